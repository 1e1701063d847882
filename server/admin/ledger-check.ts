// Whether a checkpoint's chip ledger reconciles: each player's standing in a group is the sum of
// their ledger rows of that group's tables (tables, hands, won, lost, and net as final less
// granted chips), and no ledger row is without its standing. Pure: plain rows in, findings out.

/** A checkpoint's row as it was read: its columns by name. */
type Row = Readonly<Record<string, unknown>>;

const FIGURES = ["tables", "hands", "won", "lost", "net"] as const;
type Totals = Record<(typeof FIGURES)[number], number>;

/** What does not add up, one line each; none when the ledger reconciles. */
export function ledgerMismatches(ledger: readonly Row[], standings: readonly Row[]): string[] {
  const key = (row: Row) => `${String(row.vorn_id)} / ${String(row.player_id)}`;
  const summed = new Map<string, Totals>();
  for (const row of ledger) {
    const was = summed.get(key(row)) ?? { tables: 0, hands: 0, won: 0, lost: 0, net: 0 };
    summed.set(key(row), {
      tables: was.tables + 1,
      hands: was.hands + Number(row.hands),
      won: was.won + Number(row.won),
      lost: was.lost + Number(row.lost),
      net: was.net + Number(row.final) - Number(row.granted),
    });
  }
  const found: string[] = [];
  for (const standing of standings) {
    const totals = summed.get(key(standing)) ?? { tables: 0, hands: 0, won: 0, lost: 0, net: 0 };
    summed.delete(key(standing));
    for (const figure of FIGURES) {
      if (Number(standing[figure]) !== totals[figure]) found.push(`${key(standing)}: ${figure} ${Number(standing[figure])} in the standings, ${totals[figure]} in the ledger`);
    }
  }
  for (const orphan of summed.keys()) found.push(`${orphan}: ledger rows without a standing`);
  return found;
}
