// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import { openTourIfDue } from "../lounge/tour-panel.ts";
import { configureApi } from "../net/api.ts";
import { fakeBackend, type Call, type FakeBackend, type Reply } from "../net/testing/fake-backend.ts";
import { player, tableState } from "../net/testing/states.ts";
import type { TableState } from "../protocol/index.ts";
import { APPROVAL_CHECK_MS, APPROVAL_PANEL, DECLINED_PANEL, joinDirect } from "./join-flow.ts";

// The signed-in test player is "me".
const state = (extra: Partial<TableState> = {}) => tableState({ code: "ROOM42", host: "host", players: [player("host", 0), player("me", null, { reserve: 500, stack: 0 })], phase: "lobby", ...extra });

/**
 * Kept outside the tests so that afterEach can shut down whichever client a test started.
 */
let client: TestClient | undefined;
let api: FakeBackend;
/**
 * A test sets its backend replies by assigning this, before or after start().
 */
let answer: (call: Call) => Reply;

beforeEach(() => {
  answer = () => ({ body: {} });
  // The arrow looks up answer on each call. Passing answer itself would fix the empty default
  // reply, and later assignments in a test would have no effect.
  api = fakeBackend((call) => answer(call));
  configureApi({ fetch: api.fetch, origin: () => "http://127.0.0.1:9" });
});

afterEach(() => {
  // The optional calls cover a test that failed before it had a client. Open tables and the app
  // are shut down here so that nothing of one test runs on into the next.
  client?.app.sessions.closeAllTables();
  client?.app.stop();
  client = undefined;
  // Only the approval timing test fakes the timers. Restoring them here also covers the case where
  // that test fails halfway.
  vi.useRealTimers();
});

/** The test client plays an unreachable backend for plain calls; these tests answer them from `api`. */
function start(): TestClient {
  client = startTestClient({ "vorn-player": SIGNED_IN });
  // This must follow startTestClient, which sets up its own replies for plain calls; in the other
  // order the fake backend would never be asked.
  configureApi({ fetch: api.fetch, origin: () => "http://127.0.0.1:9" });
  return client;
}
/**
 * requestSubmit fires a submit event, which the form handlers depend on; form.submit() would skip
 * it.
 */
const submit = (c: TestClient, name: string) => c.$<HTMLFormElement>(`form[name="${name}"]`)!.requestSubmit();

describe("join by code", () => {
  it("opens one table for two quick taps, with the join control busy meanwhile", async () => {
    // The promise's executor runs at once, so release is assigned before anything uses it; the "!"
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only /api/join is held back, which keeps the first join in flight while the test looks at
    // the control and starts a second one. The fake is a new object, so it has to be configured
    // again.
    api = fakeBackend(async (call) => {
      if (call.path === "/api/join") await held;
      return { body: { state: state() } };
    });
    configureApi({ fetch: api.fetch });
    const c = start();
    c.app.go("join");
    c.app.redrawNow();
    // Typed with spaces and in lower case on purpose: the request below must carry "ROOM42".
    c.$<HTMLInputElement>('input[name="code"]')!.value = " room42 ";
    submit(c, "join-form");
    await settle();
    const control = c.$<HTMLButtonElement>("[data-join-control]")!;
    expect(control.disabled).toBe(true);
    expect(control.getAttribute("aria-busy")).toBe("true");
    // This second join goes past the disabled control and reaches the flow directly. It is not
    // awaited, because the reply is released only on the next line and waiting here could block
    // the test.
    void joinDirect(c.app, "ROOM42");
    release();
    await vi.waitFor(() => expect(c.app.sessions.activeCode).toBe("ROOM42"));
    // Both joins have to share a single request; a second entry here would mean the player was
    // joined twice.
    expect(api.to("/api/join")).toHaveLength(1);
    expect(api.to("/api/join")[0].body).toMatchObject({ code: "ROOM42", chooseSeat: true, token: "tok-1" });
    await vi.waitFor(() => expect(c.toastText()).toBe("Connecting to your table…"));
  });

  it("switches to a table already open here without asking the backend", async () => {
    const c = start();
    // The player already sits at seat 1 in a session opened by hand, so the join has nothing to
    // ask the backend. Going home first shows that the join brings the table back.
    c.app.sessions.connect("ROOM42", true, { state: state({ players: [player("host", 0), player("me", 1)] }) });
    c.app.go("home");
    // The lower-case code must still match the session stored under "ROOM42".
    await joinDirect(c.app, "room42");
    expect(api.to("/api/join")).toHaveLength(0);
    expect(c.app.sessions.activeCode).toBe("ROOM42");
  });

  // Each row gives the button pressed, how many joins with the wait flag follow, and the table
  // that is active afterwards.
  it.each([
    ["no", 0, null],
    ["yes", 1, "ROOM42"],
  ])("asks about the waitlist of a full table; %s", async (choice, waits, active) => {
    // The first join carries no wait flag and is told the table is full. Only a repeated join with
    // wait set gets a state, with the player first on the waitlist.
    answer = (call) => (call.body.wait ? { body: { state: state({ waitlist: { position: 1 } }) } } : { body: { full: true } });
    const c = start();
    // The join stays pending until the dialog is answered, so it is awaited only after the click;
    // awaiting it here would hang.
    const joining = joinDirect(c.app, "ROOM42");
    await vi.waitFor(() => expect(c.$('[data-do="confirm-choice"]')).not.toBeNull());
    expect(document.querySelector("#vorn-overlay")!.textContent).toContain("This table is full");
    c.click(`[data-do="confirm-choice"][data-arg="${choice}"]`);
    await joining;
    expect(api.to("/api/join").filter((call) => call.body.wait === true)).toHaveLength(waits);
    expect(c.app.sessions.activeCode).toBe(active);
    if (!active) expect(c.app.s.view).toBe("home");
  });

  it("sends a signed-out player to sign in", async () => {
    // start() would store a signed-in player, so the client is made without one. It is still
    // assigned to client for afterEach to stop.
    const c = (client = startTestClient());
    configureApi({ fetch: api.fetch });
    await joinDirect(c.app, "ROOM42");
    expect(c.app.s.view).toBe("signin");
    // Checks calls of every path, so the sign-in redirect must come before any request is sent.
    expect(api.calls).toHaveLength(0);
  });

  it("tells a player the host declined over the lounge, with no way to ask again, however the code came", async () => {
    // The "declined" code is what leads to the dialog. The refusal in the next test has the same
    // 409 status but no code and shows only a toast.
    answer = (call) => (call.path === "/api/join" ? { status: 409, body: { error: "The host declined your request", code: "declined" } } : { body: {} });
    const c = start();
    c.app.go("join");
    c.app.redrawNow();
    c.$<HTMLInputElement>('input[name="code"]')!.value = "ROOM42";
    submit(c, "join-form");
    await vi.waitFor(() => expect(c.app.s.panel).toBe(DECLINED_PANEL));
    expect(c.app.s.view).toBe("home");
    const dialog = document.querySelector("#vorn-overlay")!;
    expect(dialog.textContent).toContain("The host declined your request");
    // The list is compared whole, so a button that asks the host again, or any other added action,
    // fails the test.
    expect([...dialog.querySelectorAll("button[data-do]")].map((b) => b.getAttribute("data-do"))).toEqual(["close", "home"]);
    expect(c.app.sessions.activeCode).toBeNull();
    // An invitation link that leads to the same table says the same.
    c.app.closePanel();
    await c.app.openLink("room", "ROOM42");
    expect([c.app.s.view, c.app.s.panel]).toEqual(["home", DECLINED_PANEL]);
    // One request came from the form and one from the link: the second attempt asks the backend
    // again instead of relying on the earlier answer.
    expect(api.to("/api/join")).toHaveLength(2);
  });

  it("shows the backend's refusal", async () => {
    answer = () => ({ status: 409, body: { error: "The host has locked new joins" } });
    const c = start();
    c.app.go("join");
    c.app.redrawNow();
    c.$<HTMLInputElement>('input[name="code"]')!.value = "ROOM42";
    submit(c, "join-form");
    await vi.waitFor(() => expect(c.toastText()).toBe("The host has locked new joins"));
    // The control was disabled while the request ran and must be usable again after a refusal, or
    // the player could not try another code.
    expect(c.$<HTMLButtonElement>("[data-join-control]")!.disabled).toBe(false);
  });
});

describe("join approval", () => {
  it("checks every 4000 ms while the dialog is open, and stops when it closes", async () => {
    // The fake timers have to be in place before the join starts its checks, or advancing the
    // clock would not move them.
    vi.useFakeTimers();
    answer = (call) => (call.path === "/api/join" ? { body: { approvalPending: true } } : { body: { status: "pending", preview: { phase: "lobby" } } });
    const c = start();
    await joinDirect(c.app, "ROOM42");
    expect(c.app.s.panel).toBe(APPROVAL_PANEL);
    expect(document.querySelector("#vorn-overlay")!.textContent).toContain("Your request is pending. No chips or seat have been assigned yet.");
    // The first check comes one full interval after the dialog opens, not at once: none at 3999
    // ms, one at 4000 ms and a second at 8000 ms.
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_MS - 1);
    expect(api.to("/api/join-status")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.to("/api/join-status")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_MS);
    expect(api.to("/api/join-status")).toHaveLength(2);
    c.app.closePanel();
    // Three more intervals pass, 12,000 ms, and the count stays at two, so closing the dialog has
    // ended the checks.
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_MS * 3);
    expect(api.to("/api/join-status")).toHaveLength(2);
  });

  // In the last row the request itself is still pending, but the preview's phase says the table
  // has ended, and that decides the outcome.
  it.each([
    ["approved", { status: "approved", preview: { phase: "lobby" } }, "ROOM42", ""],
    ["declined", { status: "declined", preview: { phase: "lobby" } }, null, "The host declined your request"],
    ["ended", { status: "pending", preview: { phase: "ended" } }, null, "This table has ended"],
  ])("on a check that finds the request %s", async (_, status, active, toast) => {
    let asked = 0;
    answer = (call) => {
      if (call.path === "/api/join-status") return { body: status };
      // The first join is answered as pending and the next with a state. An approved player
      // therefore gets in by joining a second time; the status reply carries only a preview.
      return asked++ === 0 ? { body: { approvalPending: true } } : { body: { state: state() } };
    };
    const c = start();
    await joinDirect(c.app, "ROOM42");
    // Asks for a check by hand, so the test needs no fake clock.
    c.click('[data-do="approval-status"]');
    await vi.waitFor(() => expect(c.app.s.panel).toBeNull());
    expect(c.app.sessions.activeCode).toBe(active);
    if (toast) expect(c.toastText()).toBe(toast);
  });

  it("cancels the request", async () => {
    answer = (call) => (call.path === "/api/join" ? { body: { approvalPending: true } } : { body: {} });
    const c = start();
    await joinDirect(c.app, "ROOM42");
    c.click('[data-do="approval-cancel"]');
    // Closing the dialog alone is not enough: the backend has to be told that the request is
    // withdrawn.
    await vi.waitFor(() => expect(api.to("/api/join-cancel")).toHaveLength(1));
    expect(c.app.s.panel).toBeNull();
  });
});

describe("hosting", () => {
  it("creates the table from the form and opens it", async () => {
    // The reply brings both the code and the first state, with the host not yet seated, so the
    // table can be opened without a separate join.
    answer = (call) => (call.path === "/api/create" ? { body: { code: "NEW234", state: state({ code: "NEW234", host: "me", players: [player("me", null, { reserve: 500 })] }) } } : { body: {} });
    const c = start();
    c.app.go("host");
    c.app.redrawNow();
    const f = c.$<HTMLFormElement>('form[name="host-form"]')!;
    // happy-dom ignores `selected` on a later option, so the defaults are put back by hand.
    f.querySelector<HTMLSelectElement>('select[name="max"]')!.value = "6";
    f.querySelector<HTMLSelectElement>('select[name="seconds"]')!.value = "25";
    // Setting a value from code fires no change event, so the small and big blind fields stay
    // hidden here. Hidden inputs are still part of the form data, and readHostForm reads them once
    // the list says "custom".
    f.querySelector<HTMLSelectElement>('select[name="blinds"]')!.value = "custom";
    f.querySelector<HTMLInputElement>('input[name="sb"]')!.value = "3";
    f.querySelector<HTMLInputElement>('input[name="bb"]')!.value = "6";
    // The preset button writes its number into the chips field, so the request carries 750 instead
    // of the default 500.
    c.click('[data-do="starting-preset"][data-arg="750"]');
    submit(c, "host-form");
    await vi.waitFor(() => expect(c.app.sessions.activeCode).toBe("NEW234"));
    expect(api.to("/api/create")[0].body).toMatchObject({ name: "Asha’s poker night", starting: 750, sb: 3, bb: 6, max: 6, minutes: 0, seconds: 25, chooseSeat: true, visibility: "private", approveJoins: false });
    expect(c.toastText()).toBe("Your table is ready.");
  });

  it("opens set to a public table from the public list, and private again from the lounge", async () => {
    answer = () => ({ body: { code: "PUB234", state: state({ code: "PUB234", host: "me", players: [player("me", null, { reserve: 500 })] }) } });
    const c = start();
    // Clicks a short-lived button carrying the action name, so a test can run an action without
    // drawing the view that offers it. It must be in the document for its click to reach the app's
    // handler, and is removed so that later selectors do not find it.
    const tap = (action: string) => {
      const control = document.createElement("button");
      control.dataset.do = action;
      document.body.append(control);
      control.click();
      control.remove();
    };
    tap("public-host");
    await settle();
    expect(c.$<HTMLInputElement>('input[name="visibility"][value="public"]')!.checked).toBe(true);
    // A redraw builds the form anew from the app's state, so the public choice has to be
    // remembered there and not used up by the first drawing.
    c.app.redrawNow();
    expect(c.$<HTMLInputElement>('input[name="visibility"][value="public"]')!.checked).toBe(true);
    submit(c, "host-form");
    await vi.waitFor(() => expect(api.to("/api/create")).toHaveLength(1));
    expect(api.to("/api/create")[0].body.visibility).toBe("public");
    // Waits for the end of the create flow; tapping "host" earlier could let that flow change the
    // view afterwards.
    await vi.waitFor(() => expect(c.toastText()).toBe("Your table is ready."));
    // The plain host action must drop the public choice left by the earlier visit.
    tap("host");
    await settle();
    expect(c.$<HTMLInputElement>('input[name="visibility"][value="private"]')!.checked).toBe(true);
  });

  it("shows a refusal and sends nothing", async () => {
    const c = start();
    c.app.go("host");
    c.app.redrawNow();
    // The form is marked novalidate, so the browser's own required check does not stop the submit
    // and the refusal comes from readHostForm.
    c.$<HTMLInputElement>('input[name="name"]')!.value = "";
    submit(c, "host-form");

    await vi.waitFor(() => expect(c.toastText()).toBe("Name your table"));
    expect(api.to("/api/create")).toHaveLength(0);
  });
});

describe("seat entry", () => {
  it("opens the dialog with the limits and posts the seat", async () => {
    const c = start();
    // Stands in for the table's direct command, so the test can look at its arguments and needs no
    // live table to answer.
    const direct = vi.spyOn(c.app.sessions, "direct").mockResolvedValue({});
    c.app.sessions.connect("ROOM42", true, { state: state() });
    c.app.redrawNow();
    await vi.waitFor(() => expect(c.app.s.state?.code).toBe("ROOM42"));
    // Set by hand once the state has arrived, so that the seat action runs as it would for a
    // connected player.
    c.app.s.connected = true;
    const seat = document.createElement("button");
    seat.dataset.do = "choose-seat";
    // Seats count from zero in the data and from one in the text: argument 2 is titled "Take seat
    // 3" and posted as seat 2.
    seat.dataset.arg = "2";
    document.body.append(seat);
    seat.click();
    await settle();
    expect(c.app.s.panel).toBe("seat-entry");
    const amount = c.$<HTMLInputElement>('form[name="seat-entry"] input[name="amount"]')!;
    // The upper limit of 500 is the player's whole reserve, taken from the state at the top.
    expect([amount.min, amount.max, amount.value]).toEqual(["4", "500", "350"]);
    expect(document.querySelector("#vorn-dialog-title")!.textContent).toBe("Take seat 3");
    submit(c, "seat-entry");
    await vi.waitFor(() => expect(c.toastText()).toBe("Your seat is ready."));
    expect(direct).toHaveBeenCalledWith("take-seat", { seat: 2, amount: 350 }, "ROOM42");
    expect(c.app.s.panel).toBeNull();
  });

  it("refuses a form for a table that is no longer active", async () => {
    const c = start();
    // The panel is built by hand for a table that is not open here. Its amount of 100 lies within
    // its limits, so only the code can be the reason for the refusal.
    c.app.presentPanel("seat-entry", "Take seat 1", `<form name="seat-entry"><input name="code" value="OTHER1"><input name="seat" value="0"><input name="amount" min="4" max="500" value="100"><button type="submit">Go</button></form>`);
    submit(c, "seat-entry");
    await vi.waitFor(() => expect(c.toastText()).toBe("Return to the correct table first"));
    expect(c.app.sessions.activeCode).toBeNull();
  });
});

describe("tour", () => {
  it("walks the steps, stores that it was seen and does not open by itself again", async () => {
    const c = start();
    // The second argument says whether an invite is being opened; with false the tour may show.
    openTourIfDue(c.app, false);
    expect(c.app.s.panel).toBe("walkthrough");
    const dialog = () => document.querySelector<HTMLElement>("#vorn-overlay [role=dialog]")!;
    expect(dialog().textContent).toContain("GETTING STARTED · 1 / 6");
    // Focus moves to the dialog's title, so keyboard and screen reader users start inside the
    // tour.
    expect(document.activeElement?.id).toBe("vorn-dialog-title");
    expect(c.$('[data-do="walk-next"][data-arg="0"]')).toBeNull();
    // Jumps straight from step 1 to step 6, which shows that the steps need not be taken in order.
    c.click('[aria-label="Instruction 6: Play at two tables"]');
    await settle();
    expect(dialog().textContent).toContain("GETTING STARTED · 6 / 6");
    c.click('.tour-actions [data-do="walk-done"]');
    await settle();
    expect(c.app.s.panel).toBeNull();
    // The key ends in the player's id, so the tour is remembered for each player and not for the
    // whole browser.
    expect(c.store.getItem("vorn-tour:me")).toBe("done");
    openTourIfDue(c.app, false);
    expect(c.app.s.panel).toBeNull();
  });

  it("waits while an invite is being opened", () => {
    const c = start();
    openTourIfDue(c.app, true);
    expect(c.app.s.panel).toBeNull();
  });
});

describe("top-up and the waitlist", () => {
  // Opens the table from a given state and returns only when the app has taken that state over,
  // since the actions that follow read it from there.
  async function atTable(c: TestClient, s: TableState) {
    c.app.sessions.connect("ROOM42", true, { state: s });
    c.app.redrawNow();
    await vi.waitFor(() => expect(c.app.s.state?.code).toBe("ROOM42"));
  }

  it("tops up between hands from the reserve", async () => {
    const c = start();
    const direct = vi.spyOn(c.app.sessions, "direct").mockResolvedValue({});
    // The "result" phase lies between two hands. With 100 chips in the stack and 400 in reserve,
    // the form offers 1 to 400 and suggests the full 400.
    await atTable(c, state({ phase: "result", players: [player("host", 0), player("me", 1, { stack: 100, reserve: 400 })] }));
    const control = document.createElement("button");
    control.dataset.do = "top-up";
    document.body.append(control);
    control.click();
    await settle();
    const amount = c.$<HTMLInputElement>('form[name="reserve-topup"] input[name="amount"]')!;
    expect([amount.min, amount.max, amount.value]).toEqual(["1", "400", "400"]);
    amount.value = "150";
    submit(c, "reserve-topup");
    await vi.waitFor(() => expect(c.toastText()).toBe("Reserve chips added."));
    // The command carries only the amount. The table is named by the last argument, so the chips
    // go to the right one when several are open.
    expect(direct).toHaveBeenCalledWith("top-up", { amount: 150 }, "ROOM42");
  });

  it("leaves the waitlist: the direct command, the table dropped, home", async () => {
    const c = start();
    const direct = vi.spyOn(c.app.sessions, "direct").mockResolvedValue({});
    // The player is missing from the seats and has a waitlist place instead, which is what leads
    // to the waiting view.
    await atTable(c, state({ players: [player("host", 0)], waitlist: { position: 2 } }));
    expect(c.app.s.view).toBe("waiting");
    expect(c.$("[data-view=waiting] .entry-heading")!.textContent).toBe("Waitlist position 2");
    c.click('[data-do="wait-cancel"]');
    await vi.waitFor(() => expect(c.app.s.view).toBe("home"));
    expect(direct).toHaveBeenCalledWith("wait-cancel", {}, "ROOM42");
    // The session has to be gone, not merely inactive, or the player would still hold a table they
    // have left.
    expect(c.app.sessions.sessions.has("ROOM42")).toBe(false);
  });

  it("takes an offered seat by joining again", async () => {
    // The reply lists the player among the players and has no waitlist entry, so the view moves on
    // from waiting.
    answer = () => ({ body: { state: state() } });
    const c = start();
    await atTable(c, state({ players: [player("host", 0)], waitlist: { position: 1, offerUntil: 2000 } }));
    c.click('[data-do="wait-claim"]');
    // Claiming an offered seat has no request of its own; it posts the same /api/join as a first
    // join.
    await vi.waitFor(() => expect(api.to("/api/join")).toHaveLength(1));
    await vi.waitFor(() => expect(c.app.s.view).toBe("table"));
  });
});
