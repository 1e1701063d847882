// The operator command's work, over an open store: grant or revoke the operator flag of every
// player an address signs in as, each change in the audit as the command's. What it prints and
// its exit status come back as plain data; the entry (server/admin-command.ts) writes them.
import type { Db } from "../base/store/open-store.ts";
import { normaliseEmail } from "../accounts/email-address.ts";
import { changeOperator } from "../accounts/operators.ts";
import { BY_COMMAND, recordAudit } from "./audit.ts";

export const USAGE = "Usage: npm run admin -- grant EMAIL | revoke EMAIL";

export interface CommandResult {
  /** 0 done, 1 nothing to do it to, 2 not understood */
  status: 0 | 1 | 2;
  lines: string[];
}

const plural = (n: number) => `${n} ${n === 1 ? "player" : "players"}`;

/** Runs `grant EMAIL` or `revoke EMAIL`. */
export async function operatorCommand(db: Db, args: readonly string[]): Promise<CommandResult> {
  const [verb, address, ...rest] = args;
  if ((verb !== "grant" && verb !== "revoke") || !address || rest.length) return { status: 2, lines: [USAGE] };
  const email = normaliseEmail(address);
  if (!email) return { status: 2, lines: [`Not an e-mail address: ${address}`, USAGE] };
  const on = verb === "grant";
  const { players, changed } = await changeOperator(db, email, on);
  if (players.length === 0) return { status: 1, lines: [`No player signs in with ${email}; nothing was changed.`] };
  for (const playerId of changed) await recordAudit(db, BY_COMMAND, { section: "operators", action: verb, target: playerId, detail: email });
  const done = on ? "is now an operator" : "is no longer an operator";
  const already = on ? "was an operator already" : "was not an operator";
  return {
    status: 0,
    lines: [changed.length ? `${email} ${done} (${plural(changed.length)} changed).` : `${email} ${already} (${plural(players.length)}); nothing was changed.`],
  };
}
