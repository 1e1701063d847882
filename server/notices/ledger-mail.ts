// The mail a finished group game's chip ledger becomes, for the players who asked for it: the same
// document the inbox draws, as plain text. Pure.
import { indianDigits } from "../../src/engine/index.ts";
import type { Mail } from "../accounts/outgoing-mail.ts";

export const LEDGER_FALLBACK = "Open your Vorn to view its chip ledger.";

interface LedgerRow {
  name: string;
  gameNet: number;
  net: number;
}

/** The ledger document a ledger notice carries, or nothing when its body is not one. */
export function ledgerDocument(body: string): { game: string; players: LedgerRow[] } | undefined {
  try {
    const doc = JSON.parse(body) as { kind?: unknown; game?: unknown; players?: unknown };
    if (doc?.kind !== "chip-ledger" || !Array.isArray(doc.players)) return undefined;
    const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
    const players = doc.players.map((p: { name?: unknown; gameNet?: unknown; net?: unknown }) => ({ name: String(p?.name ?? ""), gameNet: number(p?.gameNet), net: number(p?.net) }));
    return { game: typeof doc.game === "string" ? doc.game : "", players };
  } catch {
    return undefined;
  }
}

const signed = (amount: number) => (amount > 0 ? "+" : "") + indianDigits(amount);

export function ledgerMail(to: string, body: string): Mail {
  const doc = ledgerDocument(body);
  if (!doc) return { to, kind: "ledger", subject: "Your chip ledger", body: LEDGER_FALLBACK };
  const rows = [["Player", "This game", "Lifetime net"], ...doc.players.map((p) => [p.name, signed(p.gameNet), signed(p.net)])];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => [...row[column]].length)));
  const line = (row: string[]) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]))).join("   ").trimEnd();
  const title = `${doc.game} · Final chips`;
  return { to, kind: "ledger", subject: title, body: [title, "", ...rows.map(line), "", "Free virtual chips. No cash or cash-out."].join("\n") };
}
