// @vitest-environment happy-dom
// The notices in the running client against a scripted backend: the inbox after a lounge load, the bell's
// mark, opening and marking read (device marks by the night's id), an answer for another account, and
// saving the preferences in a browser and in the shell.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistIdentity } from "../app/feature.ts";
import { fakeBackend, type Call, type FakeBackend, type Reply } from "../net/testing/fake-backend.ts";
import type { InboxItem } from "../protocol/index.ts";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import { PUSH_NEEDS_APP } from "./notification-client.ts";
import { PUSH_SETUP_NOTE, READ, SAVED } from "./notices-feature.ts";
import { installStandInShell } from "./testing/stand-in-shell.ts";

/**
 * Unread and without a `vorn`, so opening it ends in the READ toast instead of moving on to a
 * Vorn.
 */
const SEAT: InboxItem = { id: "seat-offered:ROOM42:900", title: "A seat is open at Friday", body: "Join table ROOM42 within 60 seconds to take it.", code: "ROOM42", read: false };
/**
 * Already read at the backend, so it shows how such an item enters the device's marks without
 * being opened.
 */
const TABLE: InboxItem = { id: "group-table:ROOM43", title: "Table open", body: "Crew opened ROOM43", vorn: "v1", code: "ROOM43", read: true };
/**
 * The tags in the title test escaping. `starts` is in seconds, and having a `vorn_id` means that
 * opening this entry goes on to `vorn-open`.
 */
const NIGHT = { id: "night-7", title: "Friday <b>game</b>", starts: 1_900_000_000, vorn_id: "v1", vorn_name: "Crew" };
/**
 * The key order matters: the dialog test compares these entries with the inputs in document order.
 */
const ALL_ON = { push: false, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: false };

let client: TestClient | undefined;
let api: FakeBackend;
/**
 * Tests replace this midway to change what the backend says from then on.
 */
let answer: (call: Call) => Reply | Promise<Reply>;
let items: InboxItem[];

beforeEach(() => {
  // `answer` reads `items` at each call, so a test that reassigns it changes the next inbox load.
  items = [SEAT, TABLE];
  answer = (call) => {
    if (call.path === "/api/lounge") return { body: { vorns: [], nights: [NIGHT] } };
    // `push` is sent as 0 to take the number form through `preferencesFrom`.
    if (call.path === "/api/notifications/list") return { body: { items, preferences: { ...ALL_ON, push: 0 } } };
    // Echoes the switches that were posted, as a save does, with the request's own fields blanked.
    // The `pushServer` text is what later makes the dialog show PUSH_SETUP_NOTE.
    if (call.path === "/api/notifications/preferences") return { body: { ok: true, preferences: { ...call.body, token: undefined, clientId: undefined }, pushServer: "Setup required" } };
    return { body: { ok: true } };
  };
  // The arrow looks `answer` up per call; passing the function itself would fix the first one for
  // the whole test.
  api = fakeBackend((call) => answer(call));
});

afterEach(() => {
  client?.app.stop();
  client = undefined;
  // A shell set up by one test must not make the next one run as if it were in the app.
  delete (globalThis as Record<string, unknown>).Capacitor;
});

/** A signed-in client on the lounge whose first load (and the inbox after it) has come in. */
async function onLounge(): Promise<TestClient> {
  client = startTestClient({ "vorn-player": SIGNED_IN, "vorn-tour:me": "done" }, undefined, [], api.fetch);
  // The inbox is requested after the lounge has loaded, so seeing this call means the nights are
  // already held. The settle that follows lets its answer be stored and drawn.
  await vi.waitFor(() => expect(api.to("/api/notifications/list").length).toBeGreaterThan(0));
  await settle();
  return client;
}

/**
 * Null means that nothing was ever stored, which differs from an empty list of marks.
 */
const marks = (c: TestClient) => JSON.parse(c.store.getItem("vorn-notice-read:me") ?? "null");
const dot = (c: TestClient) => c.$(".lounge-head .bell .dot");

async function showInbox(c: TestClient): Promise<void> {
  await c.app.run("lounge-tab", "notifications");
  // Draws at once, so the checks that follow need not wait for a requested redraw.
  c.app.redrawNow();
}

describe("the inbox", () => {
  it("lists the backend's items, then the lounge's nights, escaped, and the bell carries a dot while any is unread", async () => {
    const c = await onLounge();
    await showInbox(c);
    const cards = [...document.querySelectorAll<HTMLElement>(".notice-card")];
    expect(cards.map((card) => [card.dataset.notice, card.classList.contains("is-unread")])).toEqual([
      [SEAT.id, true],
      [TABLE.id, false],
      [NIGHT.id, true],
    ]);
    // Parsed tags would vanish from `textContent`, so seeing them here proves the escaping. The
    // unread label follows the title with no space because the texts are simply joined.
    expect(cards[2].querySelector(".notice-title")?.textContent).toBe("Friday <b>game</b>Unread");
    // Just the start is matched: the date after it is formatted in the locale of the machine
    // running the test.
    expect(cards[2].querySelector(".notice-text")?.textContent).toMatch(/^Crew · /);
    expect([...cards[0].querySelectorAll("button")].map((b) => [b.dataset.do, b.textContent])).toEqual([
      ["notice-open", "View night / RSVP"],
      ["vorn-join-table", "Join table"],
    ]);
    expect(dot(c)).not.toBeNull();
  });

  it("reads one entry through the backend and on this device, and the dot goes once all are read", async () => {
    const c = await onLounge();
    await showInbox(c);
    c.click(`[data-do="notice-open"][data-arg="${SEAT.id}"]`);
    // The toast is the last step of `openNotice`, so once it shows, the marks are already stored.
    await vi.waitFor(() => expect(c.toastText()).toBe(READ));
    expect(api.to("/api/notifications/read").map((call) => call.body.id)).toEqual([SEAT.id]);
    // The backend's read item is kept among the marks too, each once.
    expect(marks(c)).toEqual([TABLE.id, SEAT.id]);
    // The night is still unread, so the dot has to stay.
    expect(dot(c)).not.toBeNull();

    // A night has no row of its own: it is read by its id and marked on this device.
    c.click(`[data-do="notice-open"][data-arg="${NIGHT.id}"]`);
    // No READ toast can be awaited here: the night has a Vorn, so opening it goes there. The marks
    // are watched instead.
    await vi.waitFor(() => expect(marks(c)).toEqual([TABLE.id, SEAT.id, NIGHT.id]));
    expect(api.to("/api/notifications/read").at(-1)?.body.id).toBe(NIGHT.id);
    c.app.redrawNow();
    expect(dot(c)).toBeNull();
    expect(document.querySelectorAll(".notice-card.is-unread")).toHaveLength(0);
  });

  it("marks everything read, nights included, after reading the inbox again", async () => {
    const c = await onLounge();
    await showInbox(c);
    // Added after the first load, so it can be marked only if `notices-read` loads the inbox again
    // before it collects the ids. The marks then follow the order of the tab, with the night last.
    items = [...items, { id: "rebuy-asked:r1", title: "Rebuy request at Friday", body: "Bo asks for a rebuy of 500 chips.", code: "ROOM42", read: false }];
    c.click('[data-do="notices-read"]');
    await vi.waitFor(() => expect(marks(c)).toEqual([SEAT.id, TABLE.id, "rebuy-asked:r1", NIGHT.id]));
    // One request without an id stands for the whole inbox; a single notice sends its id.
    expect(api.to("/api/notifications/read").map((call) => "id" in call.body)).toEqual([false]);
    c.app.redrawNow();
    expect(dot(c)).toBeNull();
  });

  it("keeps no mark when the backend refuses, and says why", async () => {
    const c = await onLounge();
    await showInbox(c);
    // The refusal makes the request reject, so `openNotice` stops before it writes marks.
    answer = (call) => (call.path === "/api/notifications/read" ? { status: 401, body: { error: "Sign in to play" } } : { body: {} });
    c.click(`[data-do="notice-open"][data-arg="${SEAT.id}"]`);
    await vi.waitFor(() => expect(c.toastText()).toBe("Sign in to play"));
    expect(marks(c)).toBeNull();
  });

  it("drops an inbox answer that comes after the account changed", async () => {
    const c = await onLounge();
    // Assigned inside the Promise's executor, which runs at once, so it is set before the call
    // below.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async (call) => {
      // Holds back the inbox answer alone; other requests are answered without waiting.
      if (call.path === "/api/notifications/list") await held;
      return { body: { items: [SEAT], preferences: ALL_ON } };
    };
    // Not awaited here, since it cannot finish before `release` is called.
    const load = c.app.run("notification-settings");
    // Lets the request go out for the first player before the account changes.
    await settle();
    // The new record is stored before the event, the same order as in `adoptIdentity`. When the
    // held answer arrives, the player no longer matches the one who asked and it is dropped.
    persistIdentity(c.app, { id: "other", token: "tok-2", provider: "email", name: "Bo" });
    c.app.events.emit("account-changed", { previous: "me", next: "other" });
    release();
    await load;
    await showInbox(c);
    // The night is gone too, because the event replaces the whole inbox, nights included.
    expect(document.querySelectorAll(".notice-card")).toHaveLength(0);
    expect(document.querySelector(".notice-empty")?.textContent).toContain("You’re all caught up");
  });
});

describe("the preferences dialog", () => {
  // Looked up at each use, so a redrawn form is never read through an old reference.
  const dialog = () => document.querySelector<HTMLFormElement>('form[name="notification-preferences"]')!;
  const switchOf = (name: string) => dialog().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

  async function openDialog(c: TestClient): Promise<void> {
    // The action loads the inbox before it opens the panel, so the switches show the backend's
    // preferences.
    await c.app.run("notification-settings");
    expect(dialog()).not.toBeNull();
  }

  it("in a browser, says device notifications need the app, and turning them on saves nothing", async () => {
    const c = await onLounge();
    await openDialog(c);
    expect(dialog().querySelector(".notice-switch-note")?.textContent).toBe(PUSH_NEEDS_APP);
    expect([...dialog().querySelectorAll<HTMLInputElement>("input")].map((i) => [i.name, i.checked])).toEqual(Object.entries(ALL_ON));
    switchOf("push").checked = true;
    switchOf("seats").checked = false;
    dialog().requestSubmit();
    // Push goes from off to on, so `enable` runs before the save and rejects without the app.
    // Nothing is posted, not even the changed `seats`, and the dialog stays open.
    await vi.waitFor(() => expect(c.toastText()).toBe(PUSH_NEEDS_APP));
    expect(api.to("/api/notifications/preferences")).toHaveLength(0);
    expect(c.app.s.panel).toBe("notification-preferences");
  });

  it("saves all six switches, reloads the lounge and closes", async () => {
    const c = await onLounge();
    await openDialog(c);
    // Counted just before saving, as the first load is already among the calls.
    const loungeLoads = api.to("/api/lounge").length;
    switchOf("seats").checked = false;
    switchOf("email_ledgers").checked = true;
    dialog().requestSubmit();
    // The toast comes after the lounge refresh and the closing, so both can be checked directly.
    await vi.waitFor(() => expect(c.toastText()).toBe(SAVED));
    // A partial match, because the request may carry more than the switches and the token.
    expect(api.to("/api/notifications/preferences")[0].body).toMatchObject({ ...ALL_ON, seats: false, email_ledgers: true, token: "tok-1" });
    expect(api.to("/api/lounge").length).toBe(loungeLoads + 1);
    expect(c.app.s.panel).toBeNull();
  });

  it("in the shell, asks the phone before turning device notifications on, then says when the server is not set up for them", async () => {
    // Installed before the client starts, so the first lounge load already finds it and looks for
    // pending reminders. The permission begins as "prompt", which makes turning push on ask the
    // phone.
    const shell = installStandInShell(globalThis as unknown as Record<string, unknown>, { permission: "prompt", answer: "granted", token: "device-9", pending: [] });
    const c = await onLounge();
    await openDialog(c);
    // The app is there and no save has yet reported on the server, so neither note applies.
    expect(dialog().querySelector(".notice-switch-note")).toBeNull();
    switchOf("push").checked = true;
    dialog().requestSubmit();
    await vi.waitFor(() => expect(c.toastText()).toBe(SAVED));
    // The lounge load before cleared the old reminders (none here).
    expect(shell.calls.slice(0, 4)).toEqual(["getPending", "checkPermissions", "requestPermissions", "createChannel"]);
    // Waited for on its own: the toast does not promise that the device's token has been sent.
    await vi.waitFor(() => expect(api.to("/api/notifications/device").map((call) => call.body.deviceToken)).toEqual(["device-9"]));
    // Opening loads the inbox again, but that replaces items and preferences and leaves
    // `pushServer` as the save set it, so the note still shows.
    await openDialog(c);
    expect(dialog().querySelector(".notice-switch-note")?.textContent).toBe(PUSH_SETUP_NOTE);
  });
});
