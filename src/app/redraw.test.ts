// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import { player, tableState } from "../net/testing/states.ts";
import { createRedraw, type FrameClock } from "./redraw.ts";

/** Frames that run only when the test says so. */
function manualFrames() {
  const queued = new Map<number, () => void>();
  let next = 0;
  const clock: FrameClock = {
    // Handles count up from 1, and the comma expression returns the one just stored, so `cancel`
    // can delete exactly that callback.
    request: (callback) => (queued.set(++next, callback), next),
    cancel: (handle) => void queued.delete(handle),
  };
  const frame = () => {
    // The queue is copied and cleared before the callbacks run, so one that asks for another frame
    // lands in the next call, as it would in a browser.
    const due = [...queued.values()];
    queued.clear();
    for (const callback of due) callback();
  };
  return { clock, frame, queued };
}

describe("the redraw scheduler", () => {
  it("turns any number of requests before a frame into one draw in that frame", () => {
    const frames = manualFrames();
    let draws = 0;
    const redraw = createRedraw(() => void draws++, frames.clock);
    redraw.request();
    redraw.request();
    redraw.request();
    // Nothing is drawn yet, and the three requests share one queued callback, because a handle
    // already held makes `request` do nothing.
    expect([draws, frames.queued.size, redraw.pending]).toEqual([0, 1, true]);
    frames.frame();
    expect([draws, redraw.pending]).toEqual([1, false]);
    frames.frame();
    expect(draws).toBe(1);
    redraw.request();
    frames.frame();
    expect(draws).toBe(2);
  });

  it("draws at once on demand and drops the frame it had asked for", () => {
    const frames = manualFrames();
    let draws = 0;
    const redraw = createRedraw(() => void draws++, frames.clock);
    redraw.request();
    redraw.now();
    // `now` cancels the queued frame before it draws, so the queue is empty and no second draw can
    // follow.
    expect([draws, frames.queued.size, redraw.pending]).toEqual([1, 0, false]);
    redraw.request();
    redraw.cancel();
    frames.frame();
    expect(draws).toBe(1);
  });
});

describe("the client's one redraw", () => {
  let client: TestClient | undefined;
  afterEach(() => {
    client?.app.sessions.closeAllTables();
    client?.app.stop();
    client = undefined;
  });

  it("draws the view once for a burst of requests, and runs work waiting on the draw after it", async () => {
    const c = (client = startTestClient({ "vorn-player": SIGNED_IN }));
    const area = c.$("#vorn-app")!;
    let draws = 0;
    // Only changes to the area's direct children are counted. Observer callbacks arrive as
    // microtasks, so the count is read after `settle`.
    new MutationObserver(() => void draws++).observe(area, { childList: true });
    const order: string[] = [];
    c.app.go("join");
    c.app.requestRedraw();
    // Queued while the view is still "join", yet it must find "host" on the page: the single draw
    // shows the state at the time of the frame, not at the time of the request.
    c.app.afterRedraw(() => order.push(c.$('[data-view="host"]') ? "after the draw" : "before the draw"));
    c.app.go("host");
    expect(order).toEqual([]);
    await settle();
    expect(draws).toBe(1);
    expect(c.$('[data-view="host"]')).not.toBeNull();
    expect(order).toEqual(["after the draw"]);
    // With nothing pending, the work runs at once.
    c.app.afterRedraw(() => order.push("now"));
    expect(order).toEqual(["after the draw", "now"]);
  });

  it("animates a state change on the table after the draw that shows it", async () => {
    const c = (client = startTestClient({ "vorn-player": SIGNED_IN }));
    c.app.sessions.connect("ABC234", true, { state: tableState({ code: "ABC234", phase: "flop", players: [player("me", 0)] }) });
    // The state has been handed over but the frame has not run, so an animation started now would
    // not yet find the table on the page.
    expect(c.show.animate).not.toHaveBeenCalled();
    await settle();
    expect(c.$(".table-view")).not.toBeNull();
    expect(c.show.animate).toHaveBeenCalledTimes(1);
  });
});
