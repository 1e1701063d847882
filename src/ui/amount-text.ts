// Amount text for every screen: whole chips in Indian digit grouping, or big blinds with " BB". Pure.

const chipsFormat = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });
const bbFormat = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 2 });

/** Plain en-IN grouping, for player counts and reserve chips. */
export function grouped(n: number): string {
  return chipsFormat.format(Number.isFinite(n) ? n : 0);
}

/** A chip amount in the viewer's unit: "1,23,456" or "617.5 BB". */
export function tableAmount(value: number, bigBlind: number, unit: string | undefined): string {
  const v = Number.isFinite(value) ? value : 0;
  if (unit === "bb" && Number.isFinite(bigBlind) && bigBlind > 0) return `${bbFormat.format(v / bigBlind)} BB`;
  return chipsFormat.format(v);
}

/** True when the viewer reads amounts in big blinds on a table where that is possible. */
export function inBigBlinds(bigBlind: number, unit: string | undefined): boolean {
  return unit === "bb" && Number.isFinite(bigBlind) && bigBlind > 0;
}
