/*
 * Checks that the emitter keeps subscription order, isolates a failing listener and tolerates
 * changes to its listeners during an emit.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "./emitter.ts";

interface Events {
  state: { n: number };
  ack: string;
}

describe("the event emitter", () => {
  it("hands each event to its listeners in the order they subscribed, until they unsubscribe", () => {
    const events = new Emitter<Events>();
    const heard: string[] = [];
    const offFirst = events.on("state", ({ n }) => void heard.push(`first ${n}`));
    events.on("state", ({ n }) => void heard.push(`second ${n}`));
    events.on("ack", (id) => void heard.push(`ack ${id}`));
    events.emit("state", { n: 1 });
    offFirst();
    events.emit("state", { n: 2 });
    events.emit("ack", "c1");
    expect(heard).toEqual(["first 1", "second 1", "second 2", "ack c1"]);
  });

  it("runs the other listeners when one fails, and reports the failure", () => {
    const failures: unknown[] = [];
    // A report function of its own replaces the default, which would rethrow the error in a
    // microtask, outside the reach of this test's assertions.
    const events = new Emitter<Events>((error) => void failures.push(error));
    const heard: number[] = [];
    events.on("state", () => {
      throw new Error("audio broke");
    });
    // Subscribed after the failing listener on purpose: it hears 7 only if the loop carries on
    // past the throw.
    events.on("state", ({ n }) => void heard.push(n));
    events.emit("state", { n: 7 });
    expect(heard).toEqual([7]);
    expect(failures).toEqual([new Error("audio broke")]);
  });

  it("lets a listener unsubscribe while the event is being handed out", () => {
    const events = new Emitter<Events>();
    const heard: string[] = [];
    // `off` is already assigned when the listener runs, as `on` never calls it. The emit in
    // progress walks a copy of the set, so "always" still hears "a".
    const off = events.on("ack", () => (heard.push("once"), off()));
    events.on("ack", () => void heard.push("always"));
    events.emit("ack", "a");
    events.emit("ack", "b");
    expect(heard).toEqual(["once", "always", "always"]);
  });
});
