// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Feature } from "./feature.ts";
import { lazyFeature, LOADING, outlineOf } from "./lazy-feature.ts";
import { LOAD_FAILED } from "./feature-loader.ts";
import { createRegistry } from "./registry.ts";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import { tableState } from "../net/testing/states.ts";

/**
 * Holds the running client for the test in progress. A test that starts one must assign it here,
 * or nothing would stop it before the next test; the optional call covers tests that work on a
 * bare registry. The first test also stops its client itself, so a second stop has to be harmless.
 */
let client: TestClient | undefined;
afterEach(() => {
  client?.app.stop();
  client = undefined;
});

/** A small feature with one of each kind of name, and what it was asked to do. */
function notesFeature() {
  // An ordered log: the tests mostly compare it whole, so a call made twice, too early or in the
  // wrong order fails just as a missing one does.
  const heard: string[] = [];
  const feature: Feature = {
    name: "notes",
    actions: {
      "note-add": ({ value }) => void heard.push(`add ${value}`),
      "note-peek": { stage: "early", run: () => void heard.push("peek") },
    },
    forms: { "note-form": { ownStatus: true, run: ({ data }) => void heard.push(`form ${data.get("text")}`) } },
    changes: { "note-colour": (_app, control) => void heard.push(`colour ${control.value}`) },
    panels: {
      "note-panel": { opener: "any", head: () => ({ title: "Your notes" }), body: () => `<p class="own-notes">Three notes</p>`, opened: () => void heard.push("opened") },
    },
    views: { "note-view": { open: true, opener: true, markup: () => `<div class="screen" data-view="note-view"><h1>All notes</h1></div>` } },
    parts: { "note-count": () => `<b class="note-count">3</b>` },
    start: () => {
      heard.push("start");
      return () => heard.push("stop");
    },
  };
  return { feature, heard };
}

/** The feature outlined, its code held back until `arrive` (the load under way, or any later one) or failed with `fail`. */
function heldBack(feature: Feature, wakeOn: ("state" | "chat")[] = []) {
  // Covers both orders of events. If load comes first, it hands out a pending promise and keeps
  // its settle functions for `arrive` or `fail`; if `arrive` comes first, only the flag is set and
  // the later load resolves at once. Each new pending load overwrites `waiting`, so after a
  // failure `arrive` settles the newest one.
  let arrived = false;
  let waiting: { resolve: (feature: Feature) => void; reject: (error: Error) => void } | null = null;
  const load = vi.fn(() => (arrived ? Promise.resolve(feature) : new Promise<Feature>((resolve, reject) => (waiting = { resolve, reject }))));
  const outlined = lazyFeature({ ...outlineOf(feature), wakeOn }, load);
  const arrive = () => {
    arrived = true;
    waiting?.resolve(feature);
  };
  // Does nothing while no load is under way, so a test must trigger the load before failing it.
  const fail = () => waiting?.reject(new TypeError("Failed to fetch dynamically imported module"));
  return { outlined, load, arrive, fail };
}

/**
 * The assignment gives the test its client and leaves the same one for the clean-up after it.
 */
const signedIn = (extra: Feature[]) => (client = startTestClient({ "vorn-player": SIGNED_IN }, undefined, extra));

describe("a feature outlined in the list, its code loaded on first use", () => {
  it("loads nothing at start, and a tap waits for the code and then runs the feature's own action with its argument", async () => {
    const { feature, heard } = notesFeature();
    const held = heldBack(feature);
    const c = signedIn([held.outlined]);
    expect(held.load).not.toHaveBeenCalled();
    // Not awaited yet: the tap settles only after the code has arrived, so awaiting it here would
    // hang.
    const tap = c.app.run("note-add", "milk");
    // Nothing runs until the code has come; then it starts, then the tap is answered.
    await settle();
    expect(heard).toEqual([]);
    held.arrive();
    await tap;
    // The loader installs and starts the feature inside the promise the tap is waiting on, so
    // "start" is logged before the action.
    expect(heard).toEqual(["start", "add milk"]);
    await c.app.run("note-add", "eggs");
    expect(heard).toEqual(["start", "add milk", "add eggs"]);
    // By the second tap the registry holds the real feature, which has no `load` of its own, so
    // "eggs" goes to its action and the count stays at one.
    expect(held.load).toHaveBeenCalledTimes(1);
    c.app.stop();
    expect(heard.at(-1)).toBe("stop");
  });

  it("marks the tapped control busy while the code comes, and no longer once the feature has answered", async () => {
    const { feature, heard } = notesFeature();
    const held = heldBack(feature);
    const c = signedIn([held.outlined]);
    const bar = document.createElement("div");
    bar.innerHTML = `<button type="button" data-do="note-add" data-arg="jam">Add</button>`;
    document.body.append(bar);
    c.click('[data-do="note-add"]');
    await settle();
    expect(c.$('[data-do="note-add"]')?.getAttribute("aria-busy")).toBe("true");
    held.arrive();
    await vi.waitFor(() => expect(heard).toEqual(["start", "add jam"]));
    // Looks for the attribute itself, because setting it to "false" would still leave it on the
    // control.
    expect(c.$('[data-do="note-add"]')?.hasAttribute("aria-busy")).toBe(false);
  });

  it("draws a pending screen for its view until the code comes, then the view itself", async () => {
    const { feature } = notesFeature();
    const held = heldBack(feature);
    const c = signedIn([held.outlined]);
    c.app.go("note-view");
    // Forces the draw now, while the load is still held back, so the pending screen can be
    // examined.
    c.app.redrawNow();
    const pending = c.$('[data-view="note-view"] [aria-busy="true"]');
    expect(pending?.textContent).toBe(LOADING);
    held.arrive();
    await vi.waitFor(() => expect(c.$('[data-view="note-view"] h1')?.textContent).toBe("All notes"));
    expect(c.$('[aria-busy="true"]')).toBeNull();
  });

  it("draws nothing for its part until the code comes, which drawing it brings, then draws the screen again with it", async () => {
    const { feature } = notesFeature();
    const held = heldBack(feature);
    // An ordinary feature that asks for the part by name. Nothing has loaded before this view is
    // shown, so the load counted below comes from drawing the board.
    const board: Feature = { name: "board", views: { board: { open: true, markup: (app) => `<div class="screen" data-view="board">${app.part("note-count")}</div>` } } };
    const c = signedIn([held.outlined, board]);
    await settle();
    expect(held.load).not.toHaveBeenCalled();
    c.app.go("board");
    await settle();
    expect(c.$('[data-view="board"]')).not.toBeNull();
    expect(c.$(".note-count")).toBeNull();
    // The loader keeps a pending load under the feature's name, so further draws before the code
    // comes share it.
    expect(held.load).toHaveBeenCalledTimes(1);
    held.arrive();
    await vi.waitFor(() => expect(c.$('[data-view="board"] .note-count')?.textContent).toBe("3"));
  });

  it("opens its dialog as pending, then as its own with its opening work", async () => {
    const { feature, heard } = notesFeature();
    const held = heldBack(feature);
    const c = signedIn([held.outlined]);
    // Unlike the action tap, opening a panel finishes before the code is there; this await would
    // hang otherwise, as `arrive` comes later.
    await c.app.run("note-panel");
    expect(c.app.s.panel).toBe("note-panel");
    expect(c.$('#vorn-overlay [aria-busy="true"]')?.textContent).toBe(LOADING);
    held.arrive();
    await vi.waitFor(() => expect(c.$("#vorn-overlay .own-notes")?.textContent).toBe("Three notes"));
    expect(c.$("#vorn-overlay")?.textContent).toContain("Your notes");
    // The pending dialog logs nothing; "opened" appears once, after "start", when the real panel
    // takes over.
    expect(heard).toEqual(["start", "opened"]);
  });

  it("routes its forms and controls to the feature once loaded", async () => {
    const { feature, heard } = notesFeature();
    const held = heldBack(feature);
    signedIn([held.outlined]);
    // Arrives before anything has asked, so the first load resolves at once; the change and the
    // submit then share one "start".
    held.arrive();
    const form = document.createElement("form");
    form.setAttribute("name", "note-form");
    form.innerHTML = `<input name="text" value="bread" /><select data-change="note-colour"><option value="gold" selected>gold</option></select>`;
    document.body.append(form);
    // A hand-made event does not bubble by default, and a listener higher in the page would then
    // miss it.
    form.querySelector("select")?.dispatchEvent(new Event("change", { bubbles: true }));
    form.requestSubmit();
    await vi.waitFor(() => expect(heard).toEqual(["start", "colour gold", "form bread"]));
  });

  it("screens a tap as its outline says before the code is there: gated sends a signed-out player to sign-in, unloaded", async () => {
    const { feature } = notesFeature();
    const held = heldBack(feature);
    // Empty storage means no identity. The add action names no stage, so it is gated, and the
    // outline has to carry that rule for the tap to be turned away without a load.
    const c = (client = startTestClient({}, undefined, [held.outlined]));
    await c.app.run("note-add", "milk");
    expect(c.app.s.view).toBe("signin");
    expect(held.load).not.toHaveBeenCalled();
  });

  it("tells a failed load and tries again on the next tap", async () => {
    const { feature, heard } = notesFeature();
    const held = heldBack(feature);
    const c = signedIn([held.outlined]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = c.app.run("note-add", "milk");
    // Called without waiting, so `run` must have reached the load before returning; otherwise
    // there is nothing to reject and the tap never settles.
    held.fail();
    await expect(first).rejects.toThrow(LOAD_FAILED);
    expect(error).toHaveBeenCalledWith("The notes feature did not load", expect.any(TypeError));
    error.mockRestore();
    const second = c.app.run("note-add", "tea");
    held.arrive();
    await second;
    // The loader forgot the failed load, so the second tap fetches again, making two loads. The
    // "milk" tap is lost, not replayed.
    expect(heard).toEqual(["start", "add tea"]);
    expect(held.load).toHaveBeenCalledTimes(2);
  });

  it("loads before anyone asks when the table sessions bring the news it follows", async () => {
    const { feature, heard } = notesFeature();
    const held = heldBack(feature, ["state"]);
    const c = signedIn([held.outlined]);
    // The outline wakes on "state" only, so chat news leaves it unloaded.
    c.app.sessions.events.emit("chat", { code: "ABC234", lines: [] });
    expect(held.load).not.toHaveBeenCalled();
    const next = tableState({ code: "ABC234" });
    c.app.sessions.events.emit("state", { code: "ABC234", live: true, prev: null, next, first: true });
    held.arrive();
    await vi.waitFor(() => expect(heard).toEqual(["start"]));
  });
});

describe("installing a loaded feature in its outline's place", () => {
  const { feature } = notesFeature();
  const outline = outlineOf(feature);

  // Rows differ from the outline in either direction: a name added or a name gone. In the third,
  // the view loses its `opener`, and with it the tap action of the same name, so the message
  // speaks of an action and not of a view.
  it.each<[string, Feature, string]>([
    ["an action the outline lacks", { ...feature, actions: { ...feature.actions, "note-drop": () => {} } }, 'notes declares the action "note-drop", which its outline lacks.'],
    ["a control it no longer has", { ...feature, changes: {} }, 'The outline of notes declares the control "note-colour", which notes lacks.'],
    ["a view opener it no longer has", { ...feature, views: { "note-view": { markup: () => "" } } }, 'The outline of notes declares the action "note-view", which notes lacks.'],
    ["a part the outline lacks", { ...feature, parts: { ...feature.parts, "note-badge": () => "" } }, 'notes declares the part "note-badge", which its outline lacks.'],
  ])("refuses one with %s, and leaves the placeholders in place", (_, loaded, message) => {
    const registry = createRegistry([lazyFeature(outline, async () => loaded)]);
    const placeholder = registry.panel("note-panel");
    expect(() => registry.install(loaded)).toThrow(message);
    // Compares identity, not content: a refusal must come before this placeholder is swapped, and
    // `load` must remain on the outline.
    expect(registry.panel("note-panel")).toBe(placeholder);
    expect(registry.features[0].load).toBeDefined();
  });

  it("takes every name over, with the stage of each action as declared", () => {
    const registry = createRegistry([lazyFeature(outline, async () => feature)]);
    registry.install(feature);
    expect(registry.features).toEqual([feature]);
    expect(registry.panel("note-panel")).toBe(feature.panels?.["note-panel"]);
    expect(registry.action("note-peek")).toMatchObject({ owner: "notes", stage: "early" });
    // The first install used up the outline, so a second finds no placeholders to replace.
    expect(() => registry.install(feature)).toThrow("No outline holds the names of notes.");
  });
});
