// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FormHandler } from "./app.ts";
import { Refusal, SOMETHING_WENT_WRONG } from "./failure.ts";
import { MOVED_ON } from "./panels.ts";
import { PRACTICE_WELCOME } from "../net/sessions.ts";
import { PRACTICE_INVITE } from "../lounge/feature.ts";
import { chatDraft } from "../social/feature.ts";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import type { TableState } from "../protocol/index.ts";
import { player, tableState } from "../net/testing/states.ts";

/**
 * The client most recently started by the running test, held here so the teardown can reach it. A
 * test that starts a second one has to stop the first itself, because the reference is
 * overwritten.
 */
let client: TestClient | undefined;
afterEach(() => {
  // The optional calls cover a test that failed before it had a client. Some tests stop the client
  // themselves, so stop runs a second time here and has to bear that.
  client?.app.sessions.closeAllTables();
  client?.app.stop();
  client = undefined;
  vi.useRealTimers();
});

/**
 * Stores the client while returning it, so a test can use the result directly and still be cleaned
 * up afterwards.
 */
const start = (...args: Parameters<typeof startTestClient>) => (client = startTestClient(...args));
/**
 * By default the turn belongs to someone who is neither "me" nor "p2", so no turn prompt or
 * betting right arises by accident. The spread is shallow: a test that changes one field of a
 * nested object such as config has to copy the rest of that object itself.
 */
const table = (extra: Partial<TableState> = {}): TableState => tableState({ code: "ABC234", hand: 3, version: 10, phase: "flop", turn: "someone", ...extra });
const button = (action: string, attrs = "", label = action) => `<button type="button" data-do="${action}" ${attrs}>${label}</button>`;
/** Puts extra controls on the page, outside the app area so a redraw keeps them. */
const controls = (html: string) => {
  const bar = document.createElement("div");
  bar.id = "test-controls";
  bar.innerHTML = html;
  document.body.append(bar);
};

describe("start-up", () => {
  // Counting as signed in takes a readable record with both a token and an accepted provider. The
  // lone "{" does not parse as JSON, and has to lead to the sign-in view rather than stop the
  // start-up.
  it.each([
    ["a signed-in player", { "vorn-player": SIGNED_IN }, "home"],
    ["no stored identity", {}, "signin"],
    ["a record without a token", { "vorn-player": JSON.stringify({ id: "me", provider: "email" }) }, "signin"],
    ["another provider", { "vorn-player": JSON.stringify({ id: "me", token: "t", provider: "guest" }) }, "signin"],
    ["a corrupt record", { "vorn-player": "{" }, "signin"],
  ])("with %s draws %s first and announces it", (_, stored, view) => {
    // Nothing is awaited before the checks, so the first view has to be drawn and announced by the
    // time the start call returns.
    const c = start(stored);
    expect(c.app.s.view).toBe(view);
    expect(c.$(`[data-view="${view}"]`)).not.toBeNull();
    expect(c.ready).toHaveBeenCalledTimes(1);
  });

  it.each(["shared-replay", "signup"] as const)("draws %s without sign-in", async (view) => {
    const c = start();
    c.app.go(view);
    await settle();
    expect(c.$(`[data-view="${view}"]`)).not.toBeNull();
  });

  it("sends a signed-out player with a table invite to sign-in, and a signed-in one to the join view with the failure", async () => {
    expect(start({}, "https://thevorn.test/play?room=abc234").app.s.view).toBe("signin");
    // The first client is stopped before the second starts. Otherwise its window listeners would
    // stay active, and the teardown could no longer reach it.
    client!.app.stop();
    const c = start({ "vorn-player": SIGNED_IN }, "https://thevorn.test/play?room=abc234");
    // The invite is readable at once, already in upper case (abc234 becomes ABC234). The join view
    // comes later, after the backend has failed to answer the join, which is why the next check
    // waits.
    expect(c.app.s.address.room).toBe("ABC234");
    await vi.waitFor(() => expect(c.app.s.view).toBe("join"));
    // The test client's backend answers 503: a fault, told as one.
    expect(c.toastText()).toBe(SOMETHING_WENT_WRONG);
  });

  it("fills the join form from a code the shell hands over", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // A panel is opened first to show that a code handed over by the shell closes it. That happens
    // during the event itself, while the form is checked after the page has settled.
    c.app.openPanel("menu");
    window.dispatchEvent(new CustomEvent("vorn-invite", { detail: "QRS789" }));
    expect(c.app.s.panel).toBeNull();
    await settle();
    expect(c.$<HTMLInputElement>('form[name="join-form"] input[name="code"]')!.value).toBe("QRS789");
  });

  it("starts each feature and undoes what it started when the client stops", () => {
    const heard: string[] = [];
    const c = start({ "vorn-player": SIGNED_IN }, undefined, [
      {
        name: "test",
        start: (app) => {
          heard.push(`started on ${app.s.view}`);
          const off = app.events.on("hidden", () => void heard.push("hidden"));
          // This returned function is the feature's undo. It takes its listener off first and then
          // records itself, so "disposed" is the last entry if the cleanup worked.
          return () => (off(), heard.push("disposed"));
        },
      },
    ]);
    c.app.events.emit("hidden", undefined);
    c.app.stop();
    // The same event again, now after the stop. The list below holds one "hidden", so this second
    // emit must reach nobody.
    c.app.events.emit("hidden", undefined);
    // The real features undo theirs too: a code from the native shell changes nothing now.
    window.dispatchEvent(new CustomEvent("vorn-invite", { detail: "QRS789" }));
    expect(heard).toEqual(["started on home", "hidden", "disposed"]);
    expect(c.app.s.view).toBe("home");
  });

  // A feature draws into the areas it is handed, and finds them with their ids gone.
  it("hands the features the page's areas as their roots, making any the page lacks", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    const { roots } = c.app;
    expect(roots.area).toBe(document.getElementById("vorn-app"));
    expect(roots.overlay).toBe(document.getElementById("vorn-overlay"));
    // The test page has no switcher: the shell made one.
    expect(roots.switcher.parentElement).toBe(document.body);
    // With the ids gone, a lookup by id finds nothing. The checks below therefore pass only if the
    // code drawing the switcher, the chat and the join form uses the roots it was given.
    for (const root of [roots.area, roots.overlay, roots.switcher]) root.removeAttribute("id");

    const line = { id: "m1", sender: "p2", text: "hi", at: 1, reactions: {} };
    c.app.sessions.connect("ABC234", true, { state: table({ players: [player("me", 0), player("p2", 1)], chat: [line] }) });
    await settle();
    // The table stays connected while the player goes home, and the switcher then offers the way
    // back to it, with the table code as the control's argument.
    c.app.go("home");
    await settle();
    expect(roots.switcher.querySelector('[data-do="table-switch"]')?.getAttribute("data-arg")).toBe("ABC234");

    c.app.openPanel("chat");
    // Replying to m1 has to put the focus in the chat input, and that input must be found inside
    // the overlay root rather than through the page's ids.
    await c.app.run("reply", "m1");
    await settle();
    expect(document.activeElement).toBe(roots.overlay.querySelector(".chat-input"));

    window.dispatchEvent(new CustomEvent("vorn-invite", { detail: "QRS789" }));
    await settle();
    expect(roots.area.querySelector<HTMLInputElement>('form[name="join-form"] input[name="code"]')!.value).toBe("QRS789");
  });

  it("applies the one-time resets and remembers the last table", () => {
    // Both stored preferences are replaced, "felt" by "vorn" and the muted sound by sound on. No
    // identity is stored here, so neither the resets nor the remembered table depend on being
    // signed in.
    const c = start({ "vorn-prefs": JSON.stringify({ theme: "felt", sound: false }), "vorn-room": "ABC234" });
    expect(c.app.s.prefs).toMatchObject({ theme: "vorn", sound: true });
    expect(c.app.s.remembered).toBe("ABC234");
  });
});

describe("view changes", () => {
  it("opens a new view at its top but keeps the scroll on a redraw of the same view", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // The spy replaces real scrolling, so the test looks at requests to scroll and not at a
    // position. Redrawing home must request nothing, while moving on to join must request 0, 0.
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    c.app.redrawNow();
    expect(scroll).not.toHaveBeenCalled();
    c.app.go("join");
    await settle();
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockRestore();
  });
});

describe("click routing", () => {
  it("sends a signed-out player who taps anything but sign-in to the sign-in view", async () => {
    const c = start();
    // The view is set directly and then drawn, so the test starts from sign-up, which is open to
    // signed-out players. Ending in the sign-in view then proves that the tap caused the move,
    // since a signed-out client would otherwise start there anyway.
    c.app.s.view = "signup";
    c.app.redrawNow();
    controls(button("practice") + button("menu") + button("auth-signup"));
    c.click('#test-controls [data-do="practice"]');
    await settle();
    expect(c.app.s.view).toBe("signin");
    // Being sent to sign-in is no failure, so it happens without a toast. The menu tap that
    // follows is held back in the same way and opens no panel, while auth-signup passes the check.
    expect(c.toastText()).toBe("");
    c.click('#test-controls [data-do="menu"]');
    await settle();
    expect(c.app.s.panel).toBeNull();
    c.click('#test-controls [data-do="auth-signup"]');
    await settle();
    expect(c.app.s.view).toBe("signup");
  });

  it.each([
    ["a signed-out player", {}, "signin"],
    ["a signed-in player", { "vorn-player": SIGNED_IN }, "host"],
  ])("runs an action asked for by name as a tap would, for %s", async (_, stored, view) => {
    const c = start(stored);
    // The event carries just a name, yet it meets the same sign-in check as a tap: "host" leads a
    // signed-out player to sign-in and a signed-in one to the host view. An unknown name must
    // change neither the view nor the toast.
    window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name: "host" } }));
    await settle();
    expect(c.app.s.view).toBe(view);
    window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name: "no-such-action" } }));
    await settle();
    expect([c.app.s.view, c.toastText()]).toEqual([view, ""]);
  });

  it.each(["member-safety"])("lets %s through before the sign-in check, to the backend's own answer", async (name) => {
    const c = start();
    controls(button(name));
    c.click(`#test-controls [data-do="${name}"]`);
    // The tap reached the backend (none answers here) once the code came, rather than the sign-in gate.
    await vi.waitFor(() => expect(c.toastText()).toBe("Something went wrong. Please try again."));
  });

  // The second row matters because a browser still delivers clicks on an element that is merely
  // marked with aria-disabled. The click routing itself has to look at that attribute, or the
  // action would run.
  it.each([
    ["disabled", "disabled"],
    ["marked disabled", 'aria-disabled="true"'],
  ])("ignores a %s control even with an action", async (_, attrs) => {
    const c = start({ "vorn-player": SIGNED_IN });
    controls(button("host", attrs));
    c.click('#test-controls [data-do="host"]');
    await settle();
    expect(c.app.s.view).toBe("home");
  });

  it("navigates, closing any panel, and reaches a feature's action", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.app.openPanel("help");
    c.click('[data-do="host"]');
    await settle();
    expect([c.app.s.view, c.app.s.panel]).toEqual(["host", null]);
    controls(button("privacy-export"));
    c.click('[data-do="privacy-export"]');
    await settle();
    // The download asked the backend, which does not answer here.
    expect(c.toastText()).toBe("Something went wrong. Please try again.");
  });

  it("opens the practice table, draws it, and leaves it for home without asking", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.click('[data-do="practice"]');
    // The practice code loads on first use, which can take a while on a busy machine.
    await vi.waitFor(() => expect(c.app.s.state?.code).toBe("PRACTICE"), { timeout: 5000 });
    await settle();
    expect(c.app.s.view).toBe("table");
    expect(c.toastText()).toBe(PRACTICE_WELCOME);
    expect(c.$(".table-view")).not.toBeNull();
    // Sharing is answered with a toast at a practice table, and no share panel opens.
    c.click('.table-view [data-do="share"]');
    expect(c.toastText()).toBe(PRACTICE_INVITE);
    expect(c.app.s.panel).toBeNull();
    controls(button("leave"));
    // Nothing in this test answers a dialog. If leaving asked a question, the player would still
    // be at the table after the wait and the check below would fail.
    c.click('#test-controls [data-do="leave"]');
    await settle();
    expect([c.app.s.view, c.app.s.state, c.app.s.panel]).toEqual(["home", null, null]);
  });

  it("asks before leaving a live table, and stays when the answer is no", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // The state is handed over with the connection, so the table is there without an answer from
    // the backend. Its player list is empty, which shows that the question is asked even of
    // someone without a seat.
    c.app.sessions.connect("ABC234", true, { state: table({ players: [] }) });
    controls(button("leave"));
    c.click('#test-controls [data-do="leave"]');
    await settle();
    expect(c.$('[role="dialog"] h2')!.textContent).toBe("Leave the table?");
    expect(c.$('[data-arg="yes"]')!.classList.contains("btn-danger")).toBe(true);
    // The session has to survive a refusal: the active code is still ABC234 afterwards, so nothing
    // may be closed before the answer is known.
    c.click('[data-arg="no"]');
    await settle();
    expect(c.app.sessions.activeCode).toBe("ABC234");
  });

  it("hands a betting tap to the controls, which send it on the active table", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // With nothing to call and check allowed, the shared check-or-call control has to resolve to
    // "check". The command also names hand 3 and version 10, taken from the table state, so it is
    // tied to the situation the player acted on.
    const legal = { wagerCount: 0, call: 0, check: true, raiseAllowed: true, minimum: 4, maximum: 500, current: 0, street: 0 };
    c.app.sessions.connect("ABC234", true, { state: table({ turn: "me", legal, players: [player("me", 0), player("p2", 1)] }) });
    await settle();
    controls(button("checkcall"));
    c.click('#test-controls [data-do="checkcall"]');
    await settle();
    const [command] = c.backend.to("/api/command");
    expect(command.body.command).toMatchObject({ kind: "act", action: "check", hand: 3, version: 10 });
    // The busy mark is still set after the page has settled, so sending the command does not by
    // itself free the controls for another action.
    expect(c.app.s.actionBusy).toBe(true);
  });

  it("switches table amounts between chips and big blinds", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    controls(button("toggle-stack-unit"));
    c.click('#test-controls [data-do="toggle-stack-unit"]');
    expect(c.app.s.prefs.amountUnit).toBe("bb");
    expect(c.toastText()).toBe("Amounts in big blinds");
    c.click('#test-controls [data-do="toggle-stack-unit"]');
    // The second tap is checked in storage rather than in memory, so it shows both that the unit
    // goes back to chips and that the choice is saved.
    expect(JSON.parse(c.store.getItem("vorn-prefs")!).amountUnit).toBe("chips");
  });

  it("after a block, polls the live table at once; after a report, does not", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.app.sessions.connect("ABC234", true, { state: table({ players: [player("me", 0)] }) });
    await settle();
    const polls = () => c.backend.to("/api/poll").length;
    // Connecting may already have polled, so the test compares with this count instead of
    // expecting a fixed total. The report comes first and must leave it unchanged; the block must
    // then add exactly one.
    const before = polls();
    controls(button("safety-block") + button("safety-report"));
    c.click('#test-controls [data-do="safety-report"]');
    await settle();
    expect(polls()).toBe(before);
    c.click('#test-controls [data-do="safety-block"]');
    await settle();
    expect(polls()).toBe(before + 1);
  });

  it("unlocks the table show's audio on routed taps", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // Forgets unlock calls made during start-up, so a call found below can be put down to the tap.
    c.show.unlock.mockClear();
    controls(button("help"));
    c.click('#test-controls [data-do="help"]');
    await settle();
    expect(c.show.unlock).toHaveBeenCalled();
  });

  it.each(["chat", "results", "requests", "history", "emojis", "appearance", "rules"])("opens %s only with a table state", async (name) => {
    const c = start({ "vorn-player": SIGNED_IN });
    controls(button(name));
    c.click(`#test-controls [data-do="${name}"]`);
    await settle();
    expect(c.app.s.panel).toBeNull();
    // The state is set directly, without a connection, because these panels depend on a table
    // being present and not on a live one. The same control that did nothing a moment ago now
    // opens the panel of its own name.
    c.app.s.state = table({ practice: true });
    c.click(`#test-controls [data-do="${name}"]`);
    await settle();
    expect(c.app.s.panel).toBe(name);
  });
});

describe("panels", () => {
  it("titles dialogs from the state, and closes the bet dock when raising is not allowed", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // The ended phase selects the closing title for the results panel. The config is copied from a
    // default table so that just the name differs, and its tags test the escaping in the rules
    // panel's subtitle.
    c.app.s.state = table({ phase: "ended", config: { ...table().config, name: "Friday <b>night</b>" } });
    c.app.openPanel("results");
    expect(c.$('[role="dialog"] h2')!.textContent).toBe("The night, in numbers.");
    c.app.openPanel("rules");
    expect(c.$(".modal-sub")!.innerHTML).toBe("Friday &lt;b&gt;night&lt;/b&gt;");
    // The rules panel is still open at this point. Asking for the bet dock without the right to
    // raise leaves no panel at all, rather than falling back to the one before.
    c.app.openPanel("bet");
    expect(c.app.s.panel).toBeNull();
    c.app.s.state = table({ turn: "me", legal: { wagerCount: 0, call: 2, check: false, raiseAllowed: true, minimum: 4, maximum: 500, current: 2, street: 0 } });
    c.app.openPanel("bet");
    expect(c.$('[aria-label="Bet controls"]')).not.toBeNull();
  });

  it("shows the your-turn prompt on the player's turn, except over a confirmation", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.app.s.state = table({ turn: "me" });
    c.app.openPanel("history");
    expect(c.$(".turn-prompt")!.textContent).toBe("Your turn — tap to return to the table");
    c.click(".turn-prompt");
    // It is still the player's turn, so the missing prompt can be due only to the confirmation.
    // The promise is dropped with void because its answer plays no part here.
    void c.app.confirmPanel("Sure?", "Really.");
    expect(c.$(".turn-prompt")).toBeNull();
  });

  it("returns focus to where it was before the first panel, across a second one", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    controls(button("help", 'id="opener"'));
    c.$("#opener")!.focus();
    c.app.openPanel("help");
    // Focus is moved into the first dialog before the second opens. If opening the second saved
    // this place, Escape would try to return to a close button that is gone instead of to the
    // opener.
    c.$(".modal-close")!.focus();
    c.app.openPanel("privacy");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(c.app.s.panel).toBeNull();
    expect(document.activeElement?.id).toBe("opener");
  });

  it("opening chat at a live table clears the unread count and sends a read receipt", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.app.sessions.connect("ABC234", true, { state: table({ players: [player("me", 0)] }) });
    await settle();
    c.app.s.unread = 3;
    c.app.openPanel("chat");
    await settle();
    expect(c.app.s.unread).toBe(0);
    // The list of commands is compared as a whole, so a repeated receipt or another command sent
    // on opening the chat would fail the test as well.
    expect(c.backend.to("/api/command").map((call) => (call.body.command as { kind: string }).kind)).toEqual(["read-chat"]);
  });

  it("counts chat lines from others that arrive while the chat is closed, and none while it is open", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    const line = (id: string, at: number, sender = "p2") => ({ id, sender, text: "hi", at, reactions: {} });
    const players = [player("me", 0), player("p2", 1)];
    c.app.sessions.connect("ABC234", true, { state: table({ players, chat: [line("a", 1)] }) });
    await settle();
    // The new state adds b from p2 and c from the player. Own lines do not count, nor does a,
    // which was there on connecting, so the unread count is 1.
    c.app.sessions.feedState(table({ players, version: 11, chat: [line("a", 1), line("b", 2), line("c", 3, "me")] }));
    expect(c.app.s.unread).toBe(1);
    c.app.openPanel("chat");
    expect(c.app.s.unread).toBe(0);
    // Line d comes from p2 too, but the open chat means it is seen on arrival and the count stays
    // at 0.
    c.app.sessions.feedState(table({ players, version: 12, chat: [line("a", 1), line("b", 2), line("c", 3, "me"), line("d", 4)] }));
    expect(c.app.s.unread).toBe(0);
  });

  it("runs a feature panel's hooks in order, and its close hook when it closes or another panel takes its place", () => {
    const heard: string[] = [];
    // Each hook notes the dialog body it finds. The open hook runs before its own body is drawn
    // and opened runs after, so the second panel's open still sees the text of the first, although
    // the first panel's close hook has already run.
    const hooks = (name: string) => ({
      head: () => ({ title: name }),
      body: () => `<p>${name}</p>`,
      open: () => void heard.push(`open ${name}: ${document.querySelector(".modal-body")?.textContent ?? "nothing drawn"}`),
      opened: () => void heard.push(`opened ${name}: ${document.querySelector(".modal-body")?.textContent}`),
      close: () => void heard.push(`close ${name}`),
    });
    const c = start({ "vorn-player": SIGNED_IN }, undefined, [{ name: "test", panels: { first: hooks("first"), second: hooks("second") } }]);
    c.app.openPanel("first");
    c.app.openPanel("second");
    c.app.closePanel();
    expect(heard).toEqual(["open first: nothing drawn", "opened first: first", "close first", "open second: first", "opened second: second", "close second"]);
  });

  it.each([
    ["follows the table", true, 2],
    ["does not", false, 1],
  ])("draws a panel again on a table state only when it %s", async (_, live, draws) => {
    // The body counts its own drawings. Opening the panel makes it 1; the state fed afterwards
    // makes it 2 for a live panel and leaves it at 1 otherwise.
    let drawn = 0;
    const panel = { live, head: () => ({ title: "Watch" }), body: () => `<p>${++drawn}</p>` };
    const c = start({ "vorn-player": SIGNED_IN }, undefined, [{ name: "test", panels: { watch: panel } }]);
    c.app.sessions.connect("ABC234", true, { state: table({ players: [player("me", 0)] }) });
    await settle();
    c.app.openPanel("watch");
    c.app.sessions.feedState(table({ players: [player("me", 0)], version: 11, turn: "me" }));
    expect(drawn).toBe(draws);
    // Either way the "your turn" prompt follows the state.
    expect(c.$(".turn-prompt")).not.toBeNull();
  });

  it("moves focus to the close control for the menu", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.app.openPanel("menu");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
  });

  it("keeps Tab inside a confirmation", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    void c.app.confirmPanel("Leave the table?", "Your active hand will settle first.", { accept: "Leave table", danger: true });
    // A scripted key event does not move focus by itself, so each move seen here is the client's
    // work. Cancel is the last control and Close the first: Tab wraps from Cancel to Close, and
    // with Shift it wraps back.
    const tab = (shiftKey: boolean) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true }));
    expect(document.activeElement?.textContent).toBe("Cancel");
    tab(false);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
    tab(true);
    expect(document.activeElement?.textContent).toBe("Cancel");
  });
});

describe("confirmations", () => {
  // In both cases focus starts away from the accepting control, so pressing Enter straight away
  // does not confirm the fold.
  it.each([
    ["the extra choice when there is one", { extra: "Check" }, "Check"],
    ["the cancel control otherwise", {}, "Cancel"],
  ])("focus %s", (_, options, label) => {
    const c = start({ "vorn-player": SIGNED_IN });
    void c.app.confirmPanel("Fold?", "You could check.", options);
    expect(document.activeElement?.textContent).toBe(label);
  });

  it.each([
    ["yes", true],
    ["check", "check"],
    ["no", false],
  ])("answers %s from its control", async (choice, answer) => {
    const c = start({ "vorn-player": SIGNED_IN });
    // The extra choice answers with the string "check", not with its label or a boolean. That
    // string is truthy, so a caller offering it has to tell it apart from true before treating the
    // answer as a yes.
    const asked = c.app.confirmPanel("Fold?", "Sure?", { extra: "Check" });
    c.click(`[data-do="confirm-choice"][data-arg="${choice}"]`);
    expect(await asked).toBe(answer);
    expect(c.app.s.panel).toBeNull();
  });

  it.each([
    ["Escape", (c: TestClient) => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["the close control", (c: TestClient) => c.click(".modal-close")],
    ["another confirmation", (c: TestClient) => void c.app.confirmPanel("Other?", "Other.")],
  ])("answers no when closed by %s", async (_, close) => {
    const c = start({ "vorn-player": SIGNED_IN });
    const asked = c.app.confirmPanel("Leave?", "Sure?");
    // However the dialog goes away, the waiting caller must get an answer, or its promise would
    // hang. In the third case the new question stays open while the first one is already settled
    // with false.
    close(c);
    expect(await asked).toBe(false);
  });

  it("answers no with a notice when the guarded hand moved on, yes when it did not", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.app.s.state = table();
    const moved = c.app.confirmPanel("Fold?", "Sure?", { guard: true });
    // The question was asked in hand 3, and the table reaches hand 4 before the answer. The yes
    // belongs to a situation that is over, so it counts as a no and the player is told why.
    c.app.s.state = table({ hand: 4 });
    c.click('[data-arg="yes"]');
    expect(await moved).toBe(false);
    expect(c.toastText()).toBe(MOVED_ON);

    const same = c.app.confirmPanel("Fold?", "Sure?", { guard: true });
    c.app.s.state = table({ hand: 4, version: 99 }); // a newer version of the same turn is no move
    c.click('[data-arg="yes"]');
    expect(await same).toBe(true);
  });

  it("ignores a stray confirm-choice with nothing pending", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    controls(button("confirm-choice", 'data-arg="yes"'));
    // An unrelated panel is open, so the test also shows that a stray answer does not close
    // whatever happens to be on screen.
    c.app.openPanel("help");
    c.click('#test-controls [data-do="confirm-choice"]');
    await settle();
    expect(c.app.s.panel).toBe("help");
  });
});

describe("forms and controls", () => {
  const form = (name: string) => {
    controls(`<form name="${name}"><input name="x" value="1"><button>Go</button></form>`);
    const f = document.querySelector<HTMLFormElement>(`form[name="${name}"]`)!;
    const submit = f.querySelector("button")!;
    // The event has to be cancelable, or preventDefault would have no effect. Dispatching runs the
    // listeners before it returns, so callers can read at once whether the page was kept and the
    // submit control disabled.
    const event = new Event("submit", { bubbles: true, cancelable: true });
    f.dispatchEvent(event);
    return { event, submit };
  };

  it("keeps the page, disables the submit control while running and shows the failure", async () => {
    let fail!: (error: Refusal) => void;
    // The promise stays open until the test rejects it through fail, which gives time to see the
    // submit control disabled in between. The variable is filled when the handler runs, during the
    // submit event.
    const slow: FormHandler = () => new Promise((_, reject) => (fail = reject));
    const c = start({ "vorn-player": SIGNED_IN }, undefined, [{ name: "test", forms: { "slow-form": slow } }]);
    const { event, submit } = form("slow-form");
    expect(event.defaultPrevented).toBe(true);
    expect(submit.disabled).toBe(true);
    fail(new Refusal("Choose the blinds"));
    await settle();
    expect(submit.disabled).toBe(false);
    expect(c.toastText()).toBe("Choose the blinds");
  });

  it.each([
    ["the e-mail form keeps its failures to its own status line", "email-auth-form", true, ""],
    ["the deletion proof is left to its dialog", "email-delete-form", false, ""],
  ])("%s", async (_, name, prevented, toast) => {
    const c = start({ "vorn-player": SIGNED_IN });
    const { event } = form(name);
    await settle();
    // For the deletion form the default is not prevented, which shows that the general form
    // handling leaves the event alone. The e-mail form is taken over, but its failure must not
    // appear as a toast.
    expect(event.defaultPrevented).toBe(prevented);
    expect(c.toastText()).toBe(toast);
  });

  it("a group form reaches the group screens, whose code comes on first use", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    const { event } = form("vorn-schedule");
    // The page has to be held back before the group code has loaded. Once the dispatch of a submit
    // event is over it can no longer be cancelled, and the browser would leave the page.
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(c.toastText()).toBe("Choose the night’s date and time"), { timeout: 5000 });
  });

  // Only a refusal's own text reaches the player; anything else thrown is a fault, told as one and logged.
  describe.each<[string, (c: TestClient) => void]>([
    ["a tap", (c) => c.click('[data-do="fails"]')],
    ["a form", () => form("fails-form")],
    ["a control change", () => document.querySelector('[data-change="fails"]')!.dispatchEvent(new Event("change", { bubbles: true }))],
    ["an action run from outside the page", () => window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name: "fails" } }))],
  ])("a failure of %s", (_, trigger) => {
    it.each<[string, unknown, string, boolean]>([
      ["a refusal shows its text", new Refusal("That seat is taken", "seat-taken"), "That seat is taken", false],
      ["a fault shows the generic text and logs its message", new TypeError("state.players is undefined"), SOMETHING_WENT_WRONG, true],
      ["a thrown string is a fault too", "raw text", SOMETHING_WENT_WRONG, true],
    ])("%s", async (_, thrown, shown, logged) => {
      const fail = () => Promise.reject(thrown);
      // The same failing function is registered as an action, a form and a change handler, so each
      // trigger reaches an identical rejection by its own route and must end in the same toast and
      // log.
      const c = start({ "vorn-player": SIGNED_IN }, undefined, [{ name: "test", actions: { fails: fail }, forms: { "fails-form": fail }, changes: { fails: fail } }]);
      controls(`${button("fails")}<input data-change="fails">`);
      // The lounge's first load, a fault of the unreachable backend, is over before the console is watched.
      await settle();
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      trigger(c);
      await settle();
      expect(c.toastText()).toBe(shown);
      const lines = log.mock.calls.map(([line]) => String(line));
      // A refusal must leave the log empty. For a fault the detail goes there and nowhere else:
      // the TypeError gives its message, and a thrown string, having no message field, is logged
      // as it is.
      expect(lines).toEqual(logged ? [`The Vorn fault: ${thrown instanceof Error ? thrown.message : String(thrown)}`] : []);
      log.mockRestore();
    });
  });

  it("stores a preference control at once, and stops speech when voice goes off", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // The last control names __proto__ as its preference. A page attribute chooses the key that is
    // written, so the closing check makes sure that such a name leaves the prototype of the
    // preferences alone.
    controls(`<input type="checkbox" data-pref="voice"><input type="range" min="0" max="1" step="0.1" data-pref="soundVolume" value="0.3"><input data-pref="__proto__" value="x">`);
    const [voice, volume, bad] = document.querySelectorAll<HTMLInputElement>("#test-controls input");
    const change = (el: HTMLElement) => el.dispatchEvent(new Event("change", { bubbles: true }));
    voice.checked = true;
    change(voice);
    change(volume);
    change(bad);
    // The range control delivers its value as text, yet 0.3 is stored as a number and the checkbox
    // as a boolean. Turning the voice on must not stop any speech; turning it off does so once.
    expect(JSON.parse(c.store.getItem("vorn-prefs")!)).toMatchObject({ voice: true, soundVolume: 0.3 });
    expect(c.show.stopSpeech).not.toHaveBeenCalled();
    voice.checked = false;
    change(voice);
    expect(c.app.s.prefs.voice).toBe(false);
    expect(c.show.stopSpeech).toHaveBeenCalledTimes(1);
    expect(Object.getPrototypeOf(c.app.s.prefs)).toBe(Object.prototype);
  });

  it("shows a host form's custom fields only for the custom choice, and keeps the chat draft", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    controls(
      `<form name="host-form"><select name="blinds" data-change="host-custom"><option>10/20</option><option value="custom">Custom</option></select>` +
        `<label data-custom-for="blinds" hidden>SB</label></form><textarea data-input="chat-draft"></textarea>`,
    );
    const select = document.querySelector<HTMLSelectElement>('select[name="blinds"]')!;
    select.value = "custom";
    // Setting a value from script fires no event, so the change is sent by hand. It reveals the
    // label whose data-custom-for matches the name of the select.
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(document.querySelector<HTMLElement>("[data-custom-for]")!.hidden).toBe(false);
    const draft = document.querySelector("textarea")!;
    draft.value = "nice hand";
    draft.dispatchEvent(new Event("input", { bubbles: true }));
    expect(chatDraft(c.app)).toBe("nice hand");
  });
});

describe("clock, network and error reports", () => {
  it("writes the clocks on screen from the state and drives the show's countdown", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    controls(`<span data-clock="seat"></span><span data-clock="game"></span><span><i data-clock="bar"></i></span><b data-clock="elapsed"></b>`);
    const now = Date.now();
    // Server time and arrival time are both now, one in seconds and one in milliseconds, so there
    // is no clock offset. The turn began 6 s ago and ends in 4 s, leaving 4 of 10 seconds, or
    // 40.0%. The game began 3725 s ago, which is 1 h 2 min 5 s, or 62 whole minutes.
    c.app.s.state = table({ serverTime: now / 1000, received: now, deadline: now / 1000 + 4, turnStarted: now / 1000 - 6, started: now / 1000 - 3725 });
    c.app.tick();
    expect(c.$('[data-clock="seat"]')!.textContent).toBe("4s");
    expect(c.$('[data-clock="game"]')!.textContent).toBe("01:02:05");
    expect(c.$('[data-clock="bar"]')!.style.width).toBe("40.0%");
    expect(c.$('[data-clock="elapsed"]')!.textContent).toBe("62m");
    expect(c.show.countdown).toHaveBeenCalledWith(c.app.s.state, 4, false);
  });

  it("marks the table disconnected and redraws when the device goes offline", async () => {
    const c = start({ "vorn-player": SIGNED_IN });
    c.app.s.state = table();
    c.app.s.connected = true;
    // The view is changed without drawing it. The lobby can therefore appear on the page only
    // through the redraw that the offline event causes.
    c.app.s.view = "lobby";
    window.dispatchEvent(new Event("offline"));
    expect(c.app.s.connected).toBe(false);
    await settle();
    expect(c.$('[data-view="lobby"]')).not.toBeNull();
  });

  it("reports two runtime errors within a minute once, with the token and the per-tab id", () => {
    const c = start({ "vorn-player": SIGNED_IN });
    // The key-like text after "bad" must be replaced before the message leaves the device, so the
    // report reads "bad [redacted]".
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("bad AIzaSyExample_key-1") }));
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("again") }));
    // The second error falls within the same minute and is held back, so the one request carries
    // the first message. Its body is compared as a whole, which means that any further field in
    // the report would fail the test.
    expect(c.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = c.fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("https://thevorn.test/api/telemetry");
    expect(JSON.parse(init.body as string)).toEqual({ token: "tok-1", kind: "client", message: "bad [redacted]", clientId: "id-1" });
  });
});
