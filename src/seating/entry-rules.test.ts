/*
 * Checks the rules a player meets on the way to a seat: reading the host and join forms, seat and
 * top-up decisions, the waitlist and lobby markup, join requests and the tour. The functions are
 * called directly with plain values or fixture states, and markup is compared as text, so no page
 * or connection is needed. Refusals are matched by their wording, which means a changed text must
 * be changed here too.
 */
import { describe, expect, it } from "vitest";
import { player, tableState, ME, OTHER } from "../net/testing/states.ts";
import type { TableState } from "../protocol/index.ts";
import { readHostForm, defaultTableName } from "./host-form.ts";
import { readJoinCode } from "./join-form.ts";
import { answered, joinRequestNews, joinRequestsBody, newJoinRequests } from "./join-requests.ts";
import { ALREADY_SEATED, HAND_RUNNING, NO_RESERVE, readAmount, SEAT_TAKEN, seatDecision, seatLimits, topUpDecision } from "./seat-entry.ts";
import { clampStep, tourDue } from "../lounge/tour.ts";
import { lobbyMarkup, waitingMarkup } from "./waiting-view.ts";

/**
 * Builds a field reader over a valid form, so a case names just the fields it changes. A field in
 * neither place reads as an empty string, as an unticked checkbox or an unused custom field does
 * here.
 */
const form = (fields: Record<string, string>) => (name: string) =>
  ({ name: "Friday", starting: "500", blinds: "1/2", max: "6", minutes: "0", seconds: "25", ...fields })[name] ?? "";

describe("host form", () => {
  // Rows compare only the fields they list. The last one also fixes what a form without the
  // checkboxes means: private, no approval, no straddle, but seat choice on.
  it.each([
    ["a preset", { blinds: "5/10" }, { sb: 5, bb: 10 }],
    ["custom blinds", { blinds: "custom", sb: "3", bb: "7" }, { sb: 3, bb: 7 }],
    ["custom minutes and seconds", { minutes: "custom", customMinutes: "90", seconds: "custom", customSeconds: "30" }, { minutes: 90, seconds: 30 }],
    ["no limits", { minutes: "0", seconds: "0" }, { minutes: 0, seconds: 0 }],
    ["approval and public", { approveJoins: "on", visibility: "public" }, { approveJoins: true, visibility: "public" }],
    ["straddles allowed", { straddle: "on" }, { straddle: true }],
    ["trimmed name", { name: "  Boys night  " }, { name: "Boys night", visibility: "private", approveJoins: false, straddle: false, chooseSeat: true }],
  ])("reads %s", (_, fields, expected) => {
    expect(readHostForm(form(fields))).toMatchObject(expected);
  });

  // Each row spoils one choice of the valid form. Numbers sit just outside their range where there
  // is one, such as 99 and 10000001 chips, and the big blind of 600 fails against the default
  // allocation of 500. Zero minutes is accepted as a preset meaning no limit, yet refused when
  // typed as a custom value.
  it.each([
    [{ name: "   " }, "Name your table"],
    [{ name: "x".repeat(31) }, "Keep the table name to 30 characters"],
    [{ starting: "99" }, "Choose a chip allocation from 100 to 10,000,000"],
    [{ starting: "10000001" }, "Choose a chip allocation from 100 to 10,000,000"],
    [{ starting: "250.5" }, "Choose a chip allocation from 100 to 10,000,000"],
    [{ starting: "" }, "Choose a chip allocation from 100 to 10,000,000"],
    [{ blinds: "custom", sb: "0", bb: "2" }, "The small blind must be a whole number of at least 1"],
    [{ blinds: "custom", sb: "1", bb: "1" }, "The big blind must be a whole number of at least 2"],
    [{ blinds: "custom", sb: "10", bb: "5" }, "The big blind must be at least the small blind"],
    [{ blinds: "custom", sb: "1", bb: "600" }, "The big blind must not be more than the chip allocation"],
    [{ blinds: "3/6" }, "Choose the blinds"],
    [{ max: "10" }, "Choose 2 to 9 seats"],
    [{ minutes: "custom", customMinutes: "0" }, "Choose 1 to 1440 game minutes"],
    [{ minutes: "45" }, "Choose 1 to 1440 game minutes"],
    [{ seconds: "custom", customSeconds: "4" }, "Choose 5 to 300 seconds per turn"],
    [{ seconds: "custom", customSeconds: "301" }, "Choose 5 to 300 seconds per turn"],
  ])("refuses %o with its text", (fields, text) => {
    expect(() => readHostForm(form(fields))).toThrow(text);
  });

  // The form still says public, but the group given as second argument wins, and the visibility
  // key must be missing from the request altogether.
  it("sends the group instead of a visibility when hosting for one", () => {
    const request = readHostForm(form({ visibility: "public" }), { vorn: "v1" });
    expect(request.vorn).toBe("v1");
    expect(request).not.toHaveProperty("visibility");
  });

  // A suggestion has to pass the host form's own limit of 30 characters. The last name has 31, so
  // the cut removes its exclamation mark and leaves no room for the suffix.
  it.each([
    ["Asha", "Asha’s poker night"],
    [undefined, "Friends’s poker night"],
    ["A very long player name indeed!", "A very long player name indeed"],
  ])("suggests a table name for %s", (name, expected) => {
    expect(defaultTableName(name)).toBe(expected);
  });
});

describe("join code", () => {
  // Input is trimmed and upper-cased before it is judged, and a code shorter than six characters
  // is accepted.
  it.each([
    [" abc234 ", "ABC234"],
    ["q7", "Q7"],
  ])("reads %j as %s", (raw, code) => expect(readJoinCode(raw)).toBe(code));

  // The last row has only five characters, so it is refused for what they are and not for their
  // number.
  it.each([
    ["   ", "Enter the room code your friend shared."],
    ["ABCDEFG", "Room codes are up to 6 letters and numbers."],
    ["AB'--", "Room codes are up to 6 letters and numbers."],
  ])("refuses %j", (raw, text) => expect(() => readJoinCode(raw)).toThrow(text));
});

describe("seat entry", () => {
  // The minimum is two big blinds, capped at the allocation: a big blind of 100 would ask 200, but
  // an allocation of 150 lowers it to 150. The maximum is the reserve, with a missing one counted
  // as 0, so it can fall below the minimum. The initial amount is 70 percent of the reserve as a
  // whole number, raised to the minimum if lower: 1001 gives 700.7 and so 701, while 150 gives 105
  // and so 150.
  it.each([
    [500, 500, 2, { minimum: 4, maximum: 500, initial: 350 }],
    [0, 500, 2, { minimum: 4, maximum: 0, initial: 4 }],
    [undefined, 500, 2, { minimum: 4, maximum: 0, initial: 4 }],
    [3, 500, 2, { minimum: 4, maximum: 3, initial: 4 }],
    [150, 150, 100, { minimum: 150, maximum: 150, initial: 150 }],
    [1001, 1000, 5, { minimum: 10, maximum: 1001, initial: 701 }],
  ])("reserve %s, allocation %s, big blind %s", (reserve, starting, bb, limits) => {
    expect(seatLimits(reserve, starting, bb)).toEqual(limits);
  });

  // The viewer is in the player list without a seat and holds 500 in reserve, while the other
  // player occupies seat 1.
  const unseated = tableState({ phase: "lobby", players: [player(ME, null, { reserve: 500, stack: 0 }), player(OTHER, 1)] });

  // A refusal carries a text for the player, whereas "none" makes the click do nothing. A player
  // marked as left stays in the list with a seat number, yet that seat counts as free.
  it.each([
    ["a free seat", unseated, 2, { kind: "open", seat: 2, limits: { minimum: 4, maximum: 500, initial: 350 } }],
    ["a taken seat", unseated, 1, { kind: "refuse", text: SEAT_TAKEN }],
    ["a seat freed by a player who left", tableState({ players: [player(ME, null, { reserve: 500 }), player(OTHER, 1, { left: true })] }), 1, { kind: "open", seat: 1 }],
    ["any seat once seated", tableState(), 3, { kind: "refuse", text: ALREADY_SEATED }],
    ["an ended table", { ...unseated, phase: "ended" as const }, 2, { kind: "none" }],
    ["a table without the player", tableState({ players: [player(OTHER, 1)] }), 2, { kind: "none" }],
  ])("%s", (_, state, seat, decision) => {
    expect(seatDecision(state, ME, seat)).toMatchObject(decision);
  });

  // Each refusal has a single cause: the first row is between hands with an empty reserve, the
  // second has chips but a hand in progress. Which text wins when both apply is not fixed here.
  it.each([
    ["no reserve", tableState({ phase: "result", players: [player(ME, 0, { reserve: 0 })] }), { kind: "refuse", text: NO_RESERVE }],
    ["a hand running", tableState({ players: [player(ME, 0, { reserve: 200 })] }), { kind: "refuse", text: HAND_RUNNING }],
    ["between hands", tableState({ phase: "result", players: [player(ME, 0, { reserve: 200, stack: 300 })] }), { kind: "open", stack: 300, reserve: 200 }],
  ])("top-up with %s", (_, state, decision) => {
    expect(topUpDecision(state, ME)).toMatchObject(decision);
  });

  // Surrounding spaces are ignored, and the lower bound itself is a valid amount.
  it.each([
    ["350", 4, 500, 350],
    [" 4 ", 4, 500, 4],
  ])("reads the amount %j", (text, min, max, amount) => expect(readAmount(text, min, max)).toBe(amount));

  // "1e3" would convert to 1000, inside 4 to 5000, but is still refused because an amount must be
  // written in plain digits. A maximum of 0 gets its own text, since no amount could satisfy the
  // range.
  it.each([
    ["3", 4, 500, "Choose 4 to 500 chips"],
    ["501", 4, 500, "Choose 4 to 500 chips"],
    ["1e3", 4, 5000, "Choose 4 to 5,000 chips"],
    ["4", 4, 0, "You have no chips left in your allocation."],
  ])("refuses the amount %j", (text, min, max, message) => expect(() => readAmount(text, min, max)).toThrow(message));
});

describe("waitlist and lobby views", () => {
  // The table name holds markup on purpose, so every waitlist case also proves that it is escaped.
  const base = tableState({ config: { ...tableState().config, name: `<img src=x onerror=alert(1)>` } });

  // An offer outranks the queue position, as the first row has both. Without any standing the
  // viewer can only rejoin or dismiss.
  it.each([
    ["an offered seat", { position: 1, offerUntil: 2000 }, "Your seat is ready", ["wait-claim", "wait-cancel"]],
    ["a place in the queue", { position: 2 }, "Waitlist position 2", ["wait-cancel"]],
    ["no place left", undefined, "You are no longer waiting", ["wait-rejoin", "wait-dismiss"]],
  ])("shows %s", (_, waitlist, heading, actions) => {
    const html = waitingMarkup({ ...base, waitlist });
    expect(html).toContain(heading);
    // Collects every action name in document order, so an extra, missing or reordered button
    // fails. The names must be keys of the entry actions for the buttons to work.
    expect([...html.matchAll(/data-do="([^"]+)"/g)].map((m) => m[1])).toEqual(actions);
    expect(html).not.toContain("<img src=x");
  });

  it("lets the host start only with two players, and escapes names", () => {
    const lone = tableState({ phase: "lobby", host: ME, players: [player(ME, 0, { name: "<b>me</b>" })] });
    const alone = lobbyMarkup({ state: lone, me: ME, connected: true });
    expect(alone).toContain("Waiting for one more friend");
    expect(alone).toMatch(/data-do="start" disabled/);
    expect(alone).toContain("&lt;b&gt;me&lt;/b&gt; (you)");
    // One of the six seats is taken, which leaves five placeholders.
    expect(alone.match(/Waiting for a friend…/g)).toHaveLength(5);
    const two = lobbyMarkup({ state: tableState({ phase: "lobby" }), me: ME, connected: true });
    expect(two).toContain("Start dealing");
    expect(two).toContain("2 / 6 SEATED");
    // Two players are enough to start, so here the lost connection alone disables the button.
    expect(lobbyMarkup({ state: tableState({ phase: "lobby" }), me: ME, connected: false })).toMatch(/data-do="start" disabled/);
    expect(lobbyMarkup({ state: tableState({ phase: "lobby" }), me: OTHER, connected: true })).toContain("Your host will start the game shortly.");
  });

  // The first id contains a double quote because ids are written into attributes: unescaped, it
  // would end the value early and the button would send a shortened id.
  it("lists join requests with escaped names and both answers, and the declined ones under their heading with Approve seat alone", () => {
    expect(joinRequestsBody({ joinRequests: [] })).toBe(`<p class="dialog-text">No pending join requests.</p>`);
    const html = joinRequestsBody({ joinRequests: [{ id: 'p"1', name: "<script>x</script>", status: "pending" }, { id: "p2", name: "Eve", status: "declined" }] });
    expect(html).not.toContain("<script>");
    // The heading divides the markup into the waiting rows before it and the declined rows after
    // it, so each half's buttons can be checked alone.
    const [waiting, declined] = html.split(`<h3 class="request-group">Declined</h3>`);
    expect(waiting.match(/data-arg="[^"]+"/g)).toEqual(['data-arg="no:p&quot;1"', 'data-arg="yes:p&quot;1"']);
    expect(declined).toContain("Eve");
    expect(declined.match(/data-arg="[^"]+"/g)).toEqual(['data-arg="yes:p2"']);
    expect(declined).toContain(">Approve seat</button>");
    // With only declined ones left, the dialog still says nothing is waiting.
    expect(joinRequestsBody({ joinRequests: [{ id: "p2", status: "declined" }] })).toMatch(/^<p class="dialog-text">No pending join requests.<\/p><section/);
  });

  // This result is drawn before the server confirms the answer. Declining "a" puts it behind "b"
  // with its new status, and approving works on an already declined request too.
  it("shows the host's answer at once: an approved request goes, a declined one moves under its heading", () => {
    const state = { joinRequests: [{ id: "a", status: "pending", name: "Ann" }, { id: "b", status: "declined", name: "Bo" }] };
    const statuses = (yes: boolean, id: string) => answered(state, id, yes)?.joinRequests.map((r) => `${r.id}:${r.status}`);
    expect(statuses(false, "a")).toEqual(["b:declined", "a:declined"]);
    expect(statuses(true, "a")).toEqual(["b:declined"]);
    expect(statuses(true, "b")).toEqual(["a:pending"]);
  });

  describe("news of join requests", () => {
    // Ids beginning with "x" become declined requests, the others pending. The extra fields
    // replace the host or table code to make the two states differ.
    const asking = (ids: string[], extra: Partial<TableState> = {}) =>
      tableState({ host: ME, joinRequests: ids.map((id) => ({ id, name: `Guest ${id}`, status: id.startsWith("x") ? "declined" : "pending" })), ...extra });
    // News is a pending id that the previous state lacked: from "a" to "a" and "b" gives only "b".
    // Both states must be of the same table with the viewer as host, otherwise requests that were
    // waiting already would be announced as new.
    it.each<[string, TableState | null, TableState, string[]]>([
      ["a new request", asking([]), asking(["a"]), ["a"]],
      ["one more beside one already waiting", asking(["a"]), asking(["a", "b"]), ["b"]],
      ["none when a request was answered", asking(["a", "b"]), asking(["a"]), []],
      ["none for a request declined", asking([]), asking(["x1"]), []],
      ["none on the table's first state", null, asking(["a"]), []],
      ["none on another table's state", asking([], { code: "OTHER" }), asking(["a"]), []],
      ["none for one who has just become the host", asking([], { host: OTHER }), asking(["a"]), []],
    ])("%s", (_name, prev, next, ids) => {
      expect(newJoinRequests(prev, next, ME).map((r) => r.id)).toEqual(ids);
    });

    // The second request has no name, which is fine because two or more are only counted. An empty
    // list gives null, so there is nothing to announce.
    it("names the player, and the table when it is in the background", () => {
      const one = [{ id: "a", name: "Eve", status: "pending" }];
      expect(joinRequestNews(one)).toBe("Eve asks to join");
      expect(joinRequestNews(one, "Back room")).toBe("Eve asks to join at Back room");
      expect(joinRequestNews([...one, { id: "b", status: "pending" }])).toBe("2 players ask to join");
      expect(joinRequestNews([])).toBeNull();
    });
  });
});

describe("tour", () => {
  // Steps run from 1 to 6. NaN needs its own handling, because Math.min and Math.max would pass it
  // on.
  it.each([[0, 1], [3, 3], [9, 6], [Number.NaN, 1]])("clamps step %s to %s", (k, step) => expect(clampStep(k)).toBe(step));

  // Only the first moment opens the tour; each later row changes one field of it, showing that any
  // single condition is enough to hold it back.
  it.each([
    [{ seen: false, inviteWaiting: false, view: "home", panel: null }, true],
    [{ seen: true, inviteWaiting: false, view: "home", panel: null }, false],
    [{ seen: false, inviteWaiting: true, view: "home", panel: null }, false],
    [{ seen: false, inviteWaiting: false, view: "table", panel: null }, false],
    [{ seen: false, inviteWaiting: false, view: "home", panel: "menu" }, false],
  ])("opens by itself for %o: %s", (moment, due) => expect(tourDue(moment)).toBe(due));
});
