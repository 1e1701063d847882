// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createVornBoot, type VornBoot } from "./launch-controller.ts";
import { READY_EVENT, startUp, type UpdatePlugin } from "./startup.ts";

/**
 * The ids are the contract with the launch controller, and the tests read the status line and
 * button through them too.
 */
const SCREEN = `<section id="vorn-launch"><div id="vorn-launch-meter"></div><span id="vorn-launch-percent"></span>
  <p id="vorn-launch-status"></p><button id="vorn-launch-button" hidden></button></section>`;

/**
 * Stands in for the shell's update plug-in. addListener keeps the listener in emit, and check
 * sends it one 60% event before resolving with the given status, so progress is seen only if the
 * listener was added first. ready rejects so that the tests cover a shell that fails at the very
 * end.
 */
function fakeUpdates(status: string) {
  const remove = vi.fn();
  let emit: (event: { percent?: unknown; phase?: unknown }) => void = () => {};
  const plugin: UpdatePlugin = {
    addListener: vi.fn(async (_event, listener) => {
      emit = listener;
      return { remove };
    }),
    check: vi.fn(async () => {
      emit({ percent: 60, phase: "Verifying the update" });
      return { status };
    }),
    cancel: vi.fn(),
    ready: vi.fn(() => Promise.reject(new Error("shell gone"))),
  };
  return { plugin, remove };
}

describe("start-up", () => {
  let boot: VornBoot;
  let events: EventTarget;
  // The screen comes first because the controller is created against it. A new EventTarget for
  // each test keeps a ready listener left by one test from firing in the next.
  beforeEach(() => {
    document.body.innerHTML = SCREEN;
    boot = createVornBoot(document, globalThis, () => {})!;
    events = new EventTarget();
  });
  const status = () => document.getElementById("vorn-launch-status")!.textContent;

  // With no plug-in there is no check, so the meter stays at 25. A resolved startUp means only
  // that the client has loaded; the ready event is what finishes the screen.
  it("in a browser shows 25% loading until the first view, then ready", async () => {
    await startUp({ boot, updates: undefined, loadClient: async () => {}, events, logFailure: vi.fn() });
    expect(boot.percent).toBe(25);
    expect(status()).toBe("Loading your Vorn");
    events.dispatchEvent(new Event(READY_EVENT));
    expect(status()).toBe("Your Vorn is ready");
  });

  // None of these three statuses stops the launch; they differ only in the line shown. The doubled
  // percent sign in the title prints as one.
  it.each([
    ["offline", "Opening your saved version"],
    ["native-required", "Opening your Vorn · Android update available"],
    ["current", "Opening your Vorn"],
  ])("after a %s check opens the client at 99%%", async (result, line) => {
    const { plugin, remove } = fakeUpdates(result);
    const loadClient = vi.fn(async () => {});
    await startUp({ boot, updates: plugin, loadClient, events, logFailure: vi.fn() });
    expect(loadClient).toHaveBeenCalledTimes(1);
    expect([boot.percent, status()]).toEqual([99, line]);
    // The progress listener is already released here, before the ready event, and exactly once.
    expect(remove).toHaveBeenCalledTimes(1);
    events.dispatchEvent(new Event(READY_EVENT));
    expect(plugin.ready).toHaveBeenCalledTimes(1);
    // Completion holds although the fake's ready call rejects.
    expect(boot.completed).toBe(true);
  });

  it("passes the plug-in's progress on and offers to skip by cancelling", async () => {
    const { plugin } = fakeUpdates("reloading");
    const seen: string[] = [];
    // Bound because the method is called below as a plain function and would otherwise lose its
    // `this`. The wrapper records each call, then passes it on so the screen still updates.
    const progress = boot.progress.bind(boot);
    boot.progress = (value, message) => (seen.push(`${value}:${message}`), progress(value, message));
    await startUp({ boot, updates: plugin, loadClient: vi.fn(), events, logFailure: vi.fn() });
    expect(seen).toContain("60:Verifying the update");
    // The button still reaches cancel after startUp has resolved, since a "reloading" result
    // leaves the launch screen waiting.
    (document.getElementById("vorn-launch-button") as HTMLButtonElement).click();
    expect(plugin.cancel).toHaveBeenCalledTimes(1);
  });

  // A client started now would be thrown away with the page, so startUp stops after the check,
  // though it still removes its listener.
  it("never loads the client when the shell is reloading the page", async () => {
    const { plugin, remove } = fakeUpdates("reloading");
    const loadClient = vi.fn(async () => {});
    await startUp({ boot, updates: plugin, loadClient, events, logFailure: vi.fn() });
    expect(loadClient).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalled();
  });

  it.each([
    ["the client fails to load", undefined, () => Promise.reject(new Error("chunk missing"))],
    ["the check fails", "throw", async () => {}],
  ])("shows the failure at once when %s", async (_, mode, loadClient) => {
    // "throw" swaps in a check that rejects; the other row has no plug-in, so its failure can come
    // only from loadClient.
    const updates = mode === "throw" ? { ...fakeUpdates("x").plugin, check: () => Promise.reject(new Error("bridge")) } : undefined;
    const logFailure = vi.fn();
    // startUp resolves even when a step fails: the error goes to logFailure and the status line,
    // which is why its caller can ignore the promise.
    await startUp({ boot, updates, loadClient, events, logFailure });
    expect(status()).toBe("Unable to open The Vorn. Please retry.");
    expect(logFailure).toHaveBeenCalledWith(expect.any(Error));
  });
});
