// @vitest-environment happy-dom
// Settings in the running client against a scripted backend: appearance tried out and applied, the e-mail
// question, the connection check, the lounge background choice and the sound test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../app/feature.ts";
import { fakeBackend, type Call, type FakeBackend, type Reply } from "../net/testing/fake-backend.ts";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import { SOUND_TEST_GAP_MS } from "./sound-test.ts";

/**
 * Set by start() and not by beforeEach, so a test has to call start() before it touches the
 * client.
 */
let client: TestClient;
let api: FakeBackend;
/**
 * The backend made in beforeEach looks this variable up again at every call, so a test can swap in
 * its own replies after the backend exists.
 */
let answer: (call: Call) => Reply;

/**
 * A record passed in replaces the default as a whole. start({}) therefore gives a signed-out
 * player, and a test that stores something extra for a signed-in one has to repeat "vorn-player".
 * The tour entry is spread first, so a test could override it.
 */
const start = (stored: Record<string, string> = { "vorn-player": SIGNED_IN }) => {
  client = startTestClient({ "vorn-tour:me": "done", ...stored }, undefined, [], api.fetch);
  return client;
};
/**
 * Waits for the action and then for settle(), so assertions come after the follow-up work. If the
 * action rejects, the rejection reaches the test and settle() is not run.
 */
const run = async (name: string, value?: string) => {
  await client.app.run(name, value);
  await settle();
};
/**
 * Reads the preferences from the device's storage, not from app state, to show what was really
 * saved. Nothing saved reads as an empty object.
 */
const stored = () => JSON.parse(client.store.getItem(KEYS.prefs) ?? "{}");

beforeEach(() => {
  // The default is a healthy server with no recorded issues, and an empty body for other paths.
  // Tests about failures or issues replace it.
  answer = (call) => (call.path === "/api/health" ? { body: { ok: true } } : call.path === "/api/diagnostics" ? { body: { issues: [] } } : { body: {} });
  api = fakeBackend((call) => answer(call));
});
// The optional call covers a first test that fails before start() has run. Real timers come back
// here because the sound test installs fake ones, which would otherwise carry over into later
// tests.
afterEach(() => {
  client?.app.stop();
  vi.useRealTimers();
});

describe("appearance", () => {
  // A complete set of preferences, so that storage can be compared with toEqual and a dropped or
  // added key fails the test.
  const SAVED = { theme: "vorn", face: "bold", back: "gold", four: false, sound: true, voice: false, haptic: true, effects: true };

  it("previews each choice without saving it, and closing forgets them", async () => {
    start({ "vorn-player": SIGNED_IN, [KEYS.prefs]: JSON.stringify(SAVED) });
    client.app.openPanel("appearance");
    await run("theme-choice", "face:noir");
    await run("theme-choice", "back:wine");
    // The preview already shows noir and wine while s.prefs still holds bold and gold: choices
    // being tried out are kept apart in previewPrefs until they are applied.
    expect(client.$(".look-preview .card-up")?.dataset.art).toBe("f:noir:0:0");
    expect(client.$(".look-preview .card-back")?.dataset.art).toBe("b:wine:0");
    expect(client.app.s.prefs).toMatchObject({ face: "bold", back: "gold" });
    client.app.closePanel();
    expect([client.app.s.previewPrefs, stored()]).toEqual([null, SAVED]);
  });

  // Run with both values because no choice made here touches the four colours. Code that reset the
  // flag to a fixed default would still pass one of the two rows.
  it.each([
    ["the four colours off", false],
    ["the four colours on", true],
  ])("applies the look tried out with %s, keeping that choice", async (_, four) => {
    start({ "vorn-player": SIGNED_IN, [KEYS.prefs]: JSON.stringify({ ...SAVED, four }) });
    client.app.openPanel("appearance");
    await run("theme-choice", "theme:emerald");
    await run("theme-choice", "face:royal");
    await run("apply-theme");
    // Only theme and face were tried out, so the card back and the switches must come through from
    // the saved record.
    expect(stored()).toEqual({ ...SAVED, theme: "emerald", face: "royal", four });
    expect([client.app.s.panel, client.toastText()]).toEqual([null, "Your table, your style."]);
  });

  // Here no choice has been made before applying, so the saved record has to survive without a
  // preview to merge in.
  it("applies the saved look unchanged when nothing was chosen", async () => {
    start({ "vorn-player": SIGNED_IN, [KEYS.prefs]: JSON.stringify(SAVED) });
    client.app.openPanel("appearance");
    await run("apply-theme");
    expect(stored()).toEqual(SAVED);
  });

  it("opens each tab with its own choices, the current one marked, and ignores choices it does not offer", async () => {
    start({ "vorn-player": SIGNED_IN, [KEYS.prefs]: JSON.stringify(SAVED) });
    client.app.openPanel("appearance");
    expect(client.$('.look-tab[aria-selected="true"]')?.textContent).toBe("Table");
    await run("theme-tab", "backs");
    // An argument has the form "group:choice", so the backs tab must offer "back:blue" and so on,
    // in exactly this order and with nothing from the other tabs.
    const choices = [...document.querySelectorAll<HTMLElement>('[data-do="theme-choice"]')].map((b) => b.dataset.arg);
    expect(choices).toEqual(["blue", "gold", "wine", "emerald", "purple", "slate"].map((b) => `back:${b}`));
    expect(client.$('.look-choice[aria-pressed="true"]')?.dataset.arg).toBe("back:gold");
    // In turn: a known group with an unknown value, a group that is not offered, a valid choice
    // with an extra part, and no argument. The third would get through a parser that ignored
    // everything after the second part. The preview staying null shows that none was taken even in
    // part.
    for (const hostile of ["theme:<img src=x>", "four:true", "back:gold:x", undefined]) await run("theme-choice", hostile);
    expect(client.app.s.previewPrefs).toBeNull();
  });
});

describe("the e-mail updates question", () => {
  it.each([
    ["yes", true, "Email updates enabled."],
    ["no", false, "Email updates turned off."],
  ])("answered %s, sends that answer and says so", async (choice, optIn, text) => {
    start();
    await run("email-preferences");
    expect(client.$(".modal-head h2")?.textContent).toBe("Email updates");
    // Clicks the drawn button instead of running the action by name, so the markup's data-do and
    // data-arg are tested along with the handler.
    client.click(`[data-do="email-answer"][data-arg="${choice}"]`);
    await settle();
    // Comparing the whole list also proves that exactly one request went out. objectContaining
    // leaves room for other fields in the body.
    expect(api.to("/api/marketing/preferences").map((c) => c.body)).toEqual([expect.objectContaining({ token: "tok-1", optIn })]);
    expect([client.app.s.panel, client.toastText()]).toEqual([null, text]);
  });

  it("closed without an answer, changes nothing", async () => {
    start();
    await run("email-preferences");
    client.click('[data-do="close"]');
    await settle();
    expect([api.to("/api/marketing/preferences"), client.toastText()]).toEqual([[], ""]);
  });
});

describe("the connection check", () => {
  it("lists this profile's issues, escaped, and offers to reconnect to the remembered table", async () => {
    answer = (call) => (call.path === "/api/diagnostics" ? { body: { issues: [{ kind: "client", message: "<b>boom</b>" }] } } : { body: { ok: true } });
    // The remembered room code in storage is what makes the reconnect button appear; the
    // signed-out test below stores none and expects no button.
    start({ "vorn-player": SIGNED_IN, [KEYS.room]: "ABC234" });
    await run("connection-health");
    const body = client.$(".modal-body")!;
    // The latency is measured, so any digits will do. "ms" runs straight into "Device" because
    // textContent joins the two paragraphs with nothing between them.
    expect(body.textContent).toMatch(/^Server reachable · \d+ msDevice is online/);
    // innerHTML writes text back with entities, so the &lt; here proves that the tags arrived as
    // text and not as an element.
    expect(body.querySelector(".health-issues")?.innerHTML).toBe("<li>client · &lt;b&gt;boom&lt;/b&gt;</li>");
    expect(body.querySelector('[data-do="reconnect-now"]')?.textContent).toBe("Reconnect to table");
    expect(api.to("/api/diagnostics").map((c) => c.body)).toEqual([expect.objectContaining({ token: "tok-1" })]);
  });

  it("asks a signed-out player for no diagnostics and offers no reconnect without a remembered table", async () => {
    start({});
    await run("connection-health");
    expect(api.to("/api/diagnostics")).toEqual([]);
    expect(client.$(".health-none")?.textContent).toBe("No issues reported.");
    expect(client.$('[data-do="reconnect-now"]')).toBeNull();
  });

  // A failed health read has to reject before any panel opens, because the dialog's markup states
  // that the server is reachable.
  it("says the server is unavailable when the health read fails", async () => {
    answer = (call) => (call.path === "/api/health" ? { status: 503, body: { ok: false } } : { body: {} });
    start();
    await expect(client.app.run("connection-health")).rejects.toThrow("Server unavailable");
    expect(client.app.s.panel).toBeNull();
  });
});

describe("the lounge background", () => {
  it("is stored for a signed-out player too, again when already stored, and draws the chosen layer", async () => {
    start({ [KEYS.ambient]: "suits" });
    // "suits" is already stored, so reading the value back could not show that it was written
    // again; the spy can. Binding keeps the original method attached to its store, so the write
    // still happens.
    client.store.setItem = vi.fn(client.store.setItem.bind(client.store));
    await run("ambient-choice", "suits");
    expect(client.store.setItem).toHaveBeenCalledWith(KEYS.ambient, "suits");
    start({ "vorn-player": SIGNED_IN });
    await run("ambient-choice", "ribbons");
    expect([client.store.getItem(KEYS.ambient), document.querySelectorAll(".ambient .ribbon").length > 0, document.querySelector(".dust")]).toEqual(["ribbons", true, null]);
    // A mode that is not offered must leave the last valid one in storage.
    await run("ambient-choice", "confetti");
    expect(client.store.getItem(KEYS.ambient)).toBe("ribbons");
  });
});

describe("the sound test", () => {
  it("plays the five table sounds one every 650 ms, the first at once", async () => {
    start();
    // Faked only after start(), so the client starts up on real timers. The action is then run
    // directly, without the helper's settle().
    vi.useFakeTimers();
    const run = client.app.run("test-sounds");
    // The first sound is scheduled with a delay of 0 and not played inline, so the fake clock has
    // to be advanced even for that one.
    await vi.advanceTimersByTimeAsync(0);
    await run;
    const heard = () => client.show.play.mock.calls.map(([sound]) => sound);
    expect(heard()).toEqual(["check"]);
    // The sounds are due at 0, 650, 1300, 1950 and 2600 ms. This stops at 2599, where four have
    // played, and the single millisecond below releases the fifth.
    await vi.advanceTimersByTimeAsync(SOUND_TEST_GAP_MS * 4 - 1);
    expect(heard()).toEqual(["check", "fold", "call", "bet"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard()).toEqual(["check", "fold", "call", "bet", "tick"]);
  });
});
