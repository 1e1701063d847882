// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatRecord, TableState } from "../protocol/index.ts";
import { player, tableState } from "../net/testing/states.ts";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";

/**
 * Held outside the tests so that afterEach can shut the client down even when an expectation fails
 * halfway through.
 */
let client: TestClient | undefined;
// Tables are closed before the app stops. Real timers come back after each test because the
// reactions test replaces Date.
afterEach(() => {
  client?.app.sessions.closeAllTables();
  client?.app.stop();
  client = undefined;
  vi.useRealTimers();
});

const CODE = "ABC234";
const line = (id: string, sender: string, name: string, text: string, at: number): ChatRecord => ({ id, sender, name, text, at, reactions: {} });
/**
 * The spread comes last, so an override replaces a whole field: a test that passes players must
 * list everyone, not only the one who changed. Later snapshots use version 11, above the 10 set
 * here.
 */
const state = (extra: Partial<TableState> = {}): TableState =>
  tableState({ code: CODE, hand: 3, version: 10, phase: "flop", players: [player("me", 0, { name: "Asha" }), player("ben", 1, { name: "Ben" }), player("gita", 2, { name: "Gita" })], ...extra });

/** A signed-in client seated at a live table. */
async function atTable(extra: Partial<TableState> = {}): Promise<TestClient> {
  // Assigned to both names: afterEach needs the shared one, and the local one is never undefined
  // for the caller.
  const c = (client = startTestClient({ "vorn-player": SIGNED_IN }));
  c.app.sessions.connect(CODE, true, { state: state(extra) });
  await settle();
  return c;
}

/**
 * In sending order, so at(-1) is the newest. Opening the chat can add a read-chat command of its
 * own, which is why some checks filter by kind.
 */
const commands = (c: TestClient) => c.backend.to("/api/command").map((call) => call.body.command as Record<string, unknown>);
const field = (c: TestClient) => c.$<HTMLInputElement>(".chat-input")!;
/**
 * Setting value from script fires no event, so the input event is dispatched by hand; without it
 * the controller's draft would stay behind the field.
 */
const type = (c: TestClient, text: string) => {
  field(c).focus();
  field(c).value = text;
  field(c).dispatchEvent(new Event("input", { bubbles: true }));
};
/**
 * requestSubmit fires the submit event that the chat-form handler needs; form.submit() would skip
 * it.
 */
const submit = (c: TestClient) => c.$<HTMLFormElement>('form[name="chat-form"]')!.requestSubmit();

describe("the table talk dialog", () => {
  it("keeps a line typed while the table redraws it, and sends it as a reply to the chosen message", async () => {
    const c = await atTable({ chat: [line("m1", "ben", "Ben", "nice river", 990)] });
    c.app.openPanel("chat");
    expect(c.$("#vorn-dialog-title")!.textContent).toBe("Table talk");
    c.click('[data-do="reply"][data-arg="m1"]');
    await settle();
    expect(c.$(".chat-reply")!.textContent).toContain("Replying to Ben");
    expect(document.activeElement).toBe(field(c));
    type(c, "thanks");
    // Keeps the element itself. The toBe check after the redraw then proves that the same node
    // survived, and not merely that an equal one with the same text took its place.
    const input = field(c);
    c.app.sessions.feedState(state({ version: 11, chat: [line("m1", "ben", "Ben", "nice river", 990), line("m2", "gita", "Gita", "gg", 995)] }));
    await settle();
    expect(c.$('[data-part="m:m2"]')!.textContent).toContain("gg");
    expect(field(c)).toBe(input);
    expect(field(c).value).toBe("thanks");
    submit(c);
    await settle();
    expect(commands(c).at(-1)).toMatchObject({ kind: "chat", text: "thanks", reply: "m1" });
    // The form handler empties the field itself, and only after the controller accepted the line.
    expect(field(c).value).toBe("");
    expect(c.$(".chat-reply")!.hidden).toBe(true);
    expect(c.$(".chat-item.is-pending")!.textContent).toContain("Sending…");
  });

  it("leaves the text and the reply target when the send is refused while reconnecting", async () => {
    const c = await atTable({ chat: [line("m1", "ben", "Ben", "hi", 990)] });
    c.app.openPanel("chat");
    c.click('[data-do="reply"][data-arg="m1"]');
    type(c, "still here?");
    // The connection drops after typing and before the submit. The handler then returns early, so
    // neither the field nor the reply target is cleared.
    c.app.sessions.offline();
    submit(c);
    await settle();
    expect(c.toastText()).toBe("Reconnecting. Please wait.");
    expect(field(c).value).toBe("still here?");
    expect(c.$(".chat-reply")!.textContent).toContain("Replying to Ben");
    expect(commands(c).filter((m) => m.kind === "chat")).toEqual([]);
  });

  it("shows a refused line as Could not send, and Retry sends it again with its own id", async () => {
    const c = await atTable();
    c.app.openPanel("chat");
    type(c, "anyone?");
    submit(c);
    await settle();
    const sent = commands(c).at(-1)!;
    // The error carries the id of the command just sent, which ties it to the waiting line; the
    // error event then redraws the open chat.
    c.app.sessions.sessions.get(CODE)!.socket.accept({ error: { type: "error", id: String(sent.id), message: "Slow down a little" } });
    await settle();
    expect(c.$(".chat-item.is-failed")!.textContent).toContain("Could not send");
    c.click('[data-do="retry-message"]');
    await settle();
    // toEqual rather than toMatchObject: the retry must repeat the first id and text and carry a
    // null reply, with no further fields.
    expect(commands(c).at(-1)).toEqual({ kind: "chat", id: sent.id, text: "anyone?", reply: null });
    expect(c.$(".chat-item.is-pending")!.textContent).toContain("Sending…");
  });

  it("puts a heart on a message", async () => {
    const c = await atTable({ chat: [line("m1", "ben", "Ben", "all in", 990)] });
    c.app.openPanel("chat");
    c.click('[data-do="chat-reaction"][data-arg="m1"]');
    await settle();
    expect(commands(c).at(-1)).toMatchObject({ kind: "react", message: "m1", emoji: "❤️" });
  });
});

describe("the reactions panel", () => {
  it("opens aimed at a tapped player, throws at the chosen one, plays its own copy once, and makes the next wait", async () => {
    // Only Date is faked. The gap between effects is reckoned from Date.now(), while real timers
    // keep running for the code that awaits them. The faked clock moves only when the test
    // advances it.
    vi.useFakeTimers({ toFake: ["Date"] });
    const c = await atTable();
    c.app.run("player", "gita");
    await settle();
    // The page's own selection is asked of the markup: this test page loses it when a dialog moves in.
    expect(c.$('select[name="reaction-target"] option[selected]')!.getAttribute("value")).toBe("gita");
    const choice = c.$<HTMLSelectElement>('select[name="reaction-target"]')!;
    choice.value = "ben";
    // The change handler stores ben as the aimed player and draws the panel again. That aim
    // outlasts the closing of the panel, so the last throw below goes to ben without a new choice.
    choice.dispatchEvent(new Event("change", { bubbles: true }));
    c.click('[data-do="effect"][data-arg="🍅"]');
    await settle();
    expect(c.app.s.panel).toBeNull();
    const thrown = commands(c).at(-1)!;
    expect(thrown).toMatchObject({ kind: "effect", effect: "🍅", target: "ben" });
    // The local copy has the id of the command, which is how the backend's copy fed in next can be
    // known as the same effect.
    expect(c.show.playEffect).toHaveBeenCalledWith(expect.objectContaining({ id: thrown.id, sender: "me", target: "ben", effect: "🍅" }));
    // The backend's copy of the viewer's own effect is not played again.
    c.app.sessions.sessions.get(CODE)!.socket.accept({ effects: [{ type: "effect", id: String(thrown.id), sender: "me", target: "ben", effect: "🍅", at: 1000 }] });
    expect(c.show.playEffect).toHaveBeenCalledTimes(1);

    // 2000 ms is under the 2100 ms of EFFECT_GAP_MS, so the next throw is refused, and the panel
    // stays open for another try.
    vi.advanceTimersByTime(2000);
    c.app.openPanel("emojis");
    c.click('[data-do="effect"][data-arg="bear:win"]');
    await settle();
    expect(c.toastText()).toBe("Give your friends a moment");
    expect(c.app.s.panel).toBe("emojis");
    // Now exactly 2100 ms have passed since the first throw. The rule refuses only a smaller
    // difference, so this one goes out; it also shows that the refused try did not restart the
    // wait.
    vi.advanceTimersByTime(100);
    c.click('[data-do="effect"][data-arg="bear:win"]');
    await settle();
    expect(commands(c).at(-1)).toMatchObject({ kind: "effect", effect: "bear:win", target: "ben" });
  });

  it("refuses a player who left since the panel was drawn", async () => {
    const c = await atTable();
    c.app.run("player", "gita");
    await settle();
    // No change event is sent: the effect action reads the select's value at the moment of the
    // tap.
    c.$<HTMLSelectElement>('select[name="reaction-target"]')!.value = "gita";
    // The click follows with no settle between, and the reactions panel is not marked live as the
    // chat is, so the select still offers gita although the new state says she left.
    c.app.sessions.feedState(state({ version: 11, players: [player("me", 0, { name: "Asha" }), player("ben", 1, { name: "Ben" }), player("gita", 2, { name: "Gita", left: true })] }));
    c.click('[data-do="effect"][data-arg="👏"]');
    await settle();
    expect(c.toastText()).toBe("Choose a player still at the table");
    expect(commands(c).some((m) => m.kind === "effect")).toBe(false);
  });
});
