// The operator command as an operator runs it, a process of its own on the server's store (a
// temp SQLite folder, a throwaway PostgreSQL database): what it prints and its exit status for
// bad usage, an unknown address, a grant, a repeated grant and a revoke; the running server's
// wall moving with it; and each change in the audit as the command's.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { expect, it } from "vitest";
import { NOT_AN_OPERATOR } from "../../src/protocol/admin.ts";
import { describeEachStore, post, signUp, type TestBackend } from "../test-support/test-backend.ts";
import { USAGE } from "./operator-command.ts";

/**
 * Resolved from this file's folder, so the tests find the entry whatever directory they are
 * started from.
 */
const ENTRY = path.resolve(import.meta.dirname, "../admin-command.ts");

/**
 * The child inherits the environment with both store settings overridden, so it opens the same
 * store as the server under test and not one set in the developer's shell.
 */
async function run(backend: TestBackend, ...args: string[]): Promise<{ status: number; out: string; err: string }> {
  const env = { ...process.env, DATA_DIR: backend.config.dataDir ?? "", DATABASE_URL: backend.config.databaseUrl ?? "" };
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [ENTRY, ...args], { env });
    return { status: 0, out: stdout.trim(), err: stderr.trim() };
  } catch (failed) {
    // A promisified `execFile` rejects on a non-zero exit. The error carries the exit status as
    // `code` along with both outputs, so an expected refusal becomes an ordinary result.
    const { code, stdout, stderr } = failed as { code: number; stdout: string; stderr: string };
    return { status: code, out: stdout.trim(), err: stderr.trim() };
  }
}

describeEachStore("the operator command", (backend) => {
  // The first four rows fail on the shape of the arguments: none, an unknown verb, no address, one
  // too many. The last has the right shape but a malformed address, so the offending text comes
  // before the usage.
  it.each([
    { args: [], err: USAGE },
    { args: ["promote", "someone@example.test"], err: USAGE },
    { args: ["grant"], err: USAGE },
    { args: ["grant", "a@example.test", "b@example.test"], err: USAGE },
    { args: ["grant", "not an address"], err: `Not an e-mail address: not an address\n${USAGE}` },
  ])("refuses $args with its usage, exit 2", async ({ args, err }) => {
    expect(await run(backend(), ...args)).toEqual({ status: 2, out: "", err });
  });

  it("names an address nobody signs in with, exit 1, and changes nothing", async () => {
    // The address goes in with capitals and comes back in lower case: the lookup and the message
    // both use the normalised form.
    expect(await run(backend(), "grant", "Nobody@Example.test")).toEqual({ status: 1, out: "", err: "No player signs in with nobody@example.test; nothing was changed." });
  });

  it("grants and revokes a player's operator rights, which the running server honours on the next call, each change audited", async () => {
    const { app } = backend();
    const player = await signUp(app);
    // The same token is used for each call, before and after the changes, so the player's rights
    // must be looked up per call and not fixed at sign-up.
    const directory = () => post(app, "/api/admin/players", { token: player.token });
    expect((await directory()).body.error).toBe(NOT_AN_OPERATOR);

    expect(await run(backend(), "grant", player.email.toUpperCase())).toEqual({ status: 0, out: `${player.email} is now an operator (1 player changed).`, err: "" });
    expect((await directory()).status).toBe(200);
    // One player is found but none is changed, which still counts as success: exit 0, with the
    // wording for a right already held.
    expect(await run(backend(), "grant", player.email)).toEqual({ status: 0, out: `${player.email} was an operator already (1 player); nothing was changed.`, err: "" });

    const audit = (await post(app, "/api/admin/audit", { token: player.token })).body.entries;
    // The list is compared unfiltered and holds one entry, so the repeated grant wrote none: only
    // players whose flag really changed are audited.
    expect(audit.map((e: Record<string, unknown>) => [e.operator, e.section, e.action, e.target, e.detail])).toEqual([["command", "operators", "grant", player.id, player.email]]);

    expect(await run(backend(), "revoke", player.email)).toEqual({ status: 0, out: `${player.email} is no longer an operator (1 player changed).`, err: "" });
    const refused = await directory();
    expect([refused.status, refused.body.error]).toEqual([403, NOT_AN_OPERATOR]);
    // Read straight from the table, since the player has just lost the right to call the audit
    // endpoint. Sorting by time puts the grant before the revoke.
    const rows = await app.ctx.db.selectFrom("admin_audit").select(["operator", "action", "target"]).orderBy("at").execute();
    expect(rows).toEqual([
      { operator: "command", action: "grant", target: player.id },
      { operator: "command", action: "revoke", target: player.id },
    ]);
  });
});
