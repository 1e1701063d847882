// Seat geometry: positions round the oval, rotation so the viewer sits at the bottom, and bet lanes. Pure.

export type Point = [number, number];

const SEAT_ROWS: Record<number, Point[]> = {
  2: [[50, 86], [50, 14]],
  3: [[50, 86], [12, 26], [88, 26]],
  4: [[50, 86], [8, 48], [50, 14], [92, 48]],
  5: [[50, 86], [11, 57], [22, 17], [78, 17], [89, 57]],
  6: [[50, 86], [8, 70], [10, 34], [50, 13], [90, 34], [92, 70]],
  7: [[50, 86], [8, 72], [7, 46], [28, 15], [72, 15], [93, 46], [92, 72]],
  8: [[50, 86], [16, 77], [7, 52], [14, 25], [50, 12], [86, 25], [93, 52], [84, 77]],
  9: [[50, 86], [16, 77], [7, 53], [12, 29], [34, 12], [66, 12], [88, 29], [93, 53], [84, 77]],
};

/** Percent positions by visual index (0 = the viewer); a fresh copy, the 6-seat row for unknown counts. */
export function tableSeatPositions(count: number): Point[] {
  return (SEAT_ROWS[count] ?? SEAT_ROWS[6]).map(([x, y]) => [x, y]);
}

/** Visual index of a seat: the viewer's seat (or seat 0 for a spectator) maps to 0. */
export function visualIndex(seat: number, mySeat: number | null | undefined, max: number): number {
  const base = Number.isInteger(mySeat) ? (mySeat as number) : 0;
  return (((seat - base) % max) + max) % max;
}

/** Where a seat's bet pile sits, in percent of the stage; `wide` when the stage is at least as wide as tall. */
export function tableBetPosition(index: number, [x, y]: Point, wide = false): Point {
  if (index === 0) return wide ? [38, 72] : [50, 58];
  if (x === 50) return [50, 26];
  if (y === 57) return [wide ? (x < 50 ? 20 : 80) : x < 50 ? 30 : 70, 58];
  if (y === 17) return [x < 50 ? 29 : 71, 30];
  return [x < 50 ? 27 : 73, y < 22 ? 25 : y < 40 ? 32 : y < 65 ? 57 : 70];
}

/** Seat rail: cards fan toward the centre on the side rails. */
export function seatRail(x: number): "right" | "left" | null {
  return x > 65 ? "right" : x < 35 ? "left" : null;
}
