// Where a label can go beside a seat, or the toast below a screen's head, without lying over anything the
// players read: seats and their cards, the pots, the board, the winner line, headings. Pure geometry in screen pixels.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const overlaps = (a: Rect, b: Rect): boolean =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

const inside = (a: Rect, bounds: Rect): boolean =>
  a.left >= bounds.left && a.top >= bounds.top && a.left + a.width <= bounds.left + bounds.width && a.top + a.height <= bounds.top + bounds.height;

type Side = "above" | "below" | "left" | "right";

/** The sides of `around`, the one that faces `toward` first, then its neighbours, the far side last. */
function sidesFacing(around: Rect, toward: Point): Side[] {
  const dx = toward.x - (around.left + around.width / 2);
  const dy = toward.y - (around.top + around.height / 2);
  const score: Record<Side, number> = { above: -dy, below: dy, left: -dx, right: dx };
  return (Object.keys(score) as Side[]).sort((a, b) => score[b] - score[a]);
}

/**
 * The centre of the first place for a label of `size` next to `around` that stays inside `bounds` and clear of
 * every obstacle (with `gap` pixels to spare): the side facing `toward` first, nearest first; null when none is free.
 */
export function clearSpot(size: { width: number; height: number }, around: Rect, toward: Point, obstacles: readonly Rect[], bounds: Rect, gap = 6): Point | null {
  const { width: w, height: h } = size;
  const cx = around.left + around.width / 2;
  const cy = around.top + around.height / 2;
  const sides = sidesFacing(around, toward);
  for (let step = 0; step < 6; step++) {
    const out = gap + step * 14;
    for (const side of sides) {
      const along = side === "above" || side === "below" ? [0, -w / 2, w / 2, -w, w] : [0, -h / 2, h / 2, -h, h];
      for (const shift of along) {
        const centre =
          side === "above" ? { x: cx + shift, y: around.top - out - h / 2 }
          : side === "below" ? { x: cx + shift, y: around.top + around.height + out + h / 2 }
          : side === "left" ? { x: around.left - out - w / 2, y: cy + shift }
          : { x: around.left + around.width + out + w / 2, y: cy + shift };
        const spot = { left: centre.x - w / 2, top: centre.y - h / 2, width: w, height: h };
        const padded = { left: spot.left - gap / 2, top: spot.top - gap / 2, width: w + gap, height: h + gap };
        if (inside(spot, bounds) && !obstacles.some((o) => overlaps(padded, o))) return centre;
      }
    }
  }
  return null;
}

/**
 * The top of a toast of `size`, centred in `bounds`: the first band below every head that lies clear of every
 * obstacle (with `gap` to spare); just below the heads when there is none.
 */
export function toastTop(size: { width: number; height: number }, heads: readonly Rect[], obstacles: readonly Rect[], bounds: Rect, gap = 6): number {
  const below = Math.max(bounds.top, ...heads.map((h) => h.top + h.height)) + gap;
  const left = bounds.left + (bounds.width - size.width) / 2;
  const limit = bounds.top + bounds.height - size.height;
  for (let top = below; top <= limit; top += 4) {
    const band = { left: left - gap / 2, top: top - gap / 2, width: size.width + gap, height: size.height + gap };
    if (!obstacles.some((o) => overlaps(band, o))) return top;
  }
  return below;
}
