/*
 * Checks the geometry that places a label beside a seat and a toast below a screen's heads, using
 * small hand-made rectangles. The label cases turn the returned centre back into a rectangle and
 * test it against the obstacles, while the toast cases compare exact tops.
 */
import { describe, expect, it } from "vitest";
import { clearSpot, overlaps, toastTop, type Rect } from "./clear-spot.ts";

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });
const label = { width: 100, height: 40 };
const stage = rect(0, 0, 360, 560);
/**
 * clearSpot returns a centre, so half the label's width and height are taken off; these numbers
 * must change with `label`.
 */
const spotRect = (p: { x: number; y: number }) => rect(p.x - 50, p.y - 20, 100, 40);

describe("a clear spot beside a seat", () => {
  const hero = rect(140, 420, 80, 90);
  const board = rect(60, 250, 240, 80);

  // In the first case the centre lands at y = 420 - 6 - 20 = 394, so the label ends at 414,
  // between board and seat.
  it.each([
    // The board lies above the viewer's seat: the label goes on that side when there is room.
    ["facing the board", hero, { x: 180, y: 290 }, [board], "above"],
    // Nothing fits between the seat and the board: beside the seat before the far side.
    ["with the board too close", hero, { x: 180, y: 290 }, [board, rect(60, 330, 240, 90)], "left"],
    // A seat at the top edge faces down.
    ["at the top edge", rect(140, 10, 80, 90), { x: 180, y: 290 }, [board], "below"],
  ] as const)("%s", (_case, around, toward, obstacles, side) => {
    // The seat itself must be in the list, because clearSpot avoids only the obstacles it is
    // given.
    const at = clearSpot(label, around, toward, [around, ...obstacles], stage)!;
    expect(at).not.toBeNull();
    const placed = spotRect(at);
    for (const o of [around, ...obstacles]) expect(overlaps(placed, o)).toBe(false);
    const where = { above: placed.top + placed.height <= around.top, below: placed.top >= around.top + around.height, left: placed.left + placed.width <= around.left };
    expect(where[side]).toBe(true);
  });

  it("finds nothing when every side is taken or off the stage", () => {
    const cramped = rect(0, 0, 120, 120);
    expect(clearSpot(label, rect(20, 20, 80, 80), { x: 60, y: 60 }, [rect(0, 0, 120, 120)], cramped)).toBeNull();
  });

  it("keeps clear of labels already placed", () => {
    const first = clearSpot(label, hero, { x: 180, y: 290 }, [hero, board], stage)!;
    // The first label sits at (180, 394) and blocks every shift above the seat, so the second goes
    // left, to (84, 465).
    const second = clearSpot(label, hero, { x: 180, y: 290 }, [hero, board, spotRect(first)], stage)!;
    expect(overlaps(spotRect(first), spotRect(second))).toBe(false);
  });
});

describe("the toast's place below a screen's head", () => {
  const screen = rect(0, 0, 360, 740);
  const toast = { width: 300, height: 46 };
  const header = rect(0, 0, 360, 57);

  // In the third case tops rise by 4 from 63 and the padded band starts 3 higher, so the first to
  // clear the seat's bottom at 150 is 155.
  it.each([
    ["nothing in the way: just below the head", [header], [], 63],
    ["the lowest of several heads (a banner under the header)", [header, rect(0, 57, 360, 90)], [], 153],
    ["a seat right below the head: below the seat", [header], [rect(130, 60, 100, 90)], 155],
    ["a seat off to the side of the toast's band: beside it", [header], [rect(0, 60, 20, 90)], 63],
    ["no clear band below the head: just below the head after all", [header], [rect(0, 60, 360, 680)], 63],
  ] as const)("%s", (_case, heads, obstacles, top) => {
    expect(toastTop(toast, heads, obstacles, screen)).toBe(top);
  });
});
