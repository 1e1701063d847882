/*
 * Drives TableSessions from the outside, with an in-memory backend, a recording host and either a
 * scripted or the real practice table. A test changes a table's state on the fake server and
 * advances the fake clock; the link polls, the sessions handle the answer, and the test then reads
 * the host's active table, its mocked calls and the recorded events. Nothing reaches the sessions
 * until a poll is due, so each change must be followed by enough time: 400 ms after an answered
 * poll, 600 ms after a failed one, and 1500 ms before a dropped link is rebuilt. Ids are counted
 * up, which makes re-sent commands recognisable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Practice } from "../practice/practice.ts";
import { VornConnection } from "./connection.ts";
import type { TableSocket } from "./session-contract.ts";
import {
  HOST_TWO_TABLES,
  JOIN_TWO_TABLES,
  PRACTICE_WELCOME,
  RECONNECTING,
  SEAT_ELSEWHERE,
  TWO_TABLES,
  TableSessions,
  type PracticeFactory,
} from "./sessions.ts";
import { fakeBackend, type Call, type Reply } from "./testing/fake-backend.ts";
import { fakeHost, recordEvents, type FakeHost } from "./testing/fake-host.ts";
import { ME, OTHER, player, tableState } from "./testing/states.ts";
import type { CommandMessage, CommandResponse, PracticeHistoryRequest, TableState } from "../protocol/index.ts";


/** A backend holding one state per table code; tests change the states and how commands are answered. */
function fakeServer() {
  // Polls read this map when they are made, so a change shows up with the next poll rather than
  // being pushed. A code with no entry is answered with an empty body, which leaves the table
  // without a first state.
  const tables = new Map<string, TableState>();
  const server = {
    tables,
    down: false,
    answerPoll: (code: string): Reply => {
      const state = tables.get(code);
      return { body: state ? { state } : {} };
    },
    // Commands are acknowledged with their own id by default. Tests replace this function to
    // refuse them, or return "hang" to leave them pending.
    answerCommand: (command: CommandMessage): Reply => ({ body: { ack: command.id } }),
    backend: fakeBackend((call: Call): Reply => {
      // Checked before the path, so being down fails polls and commands alike.
      if (server.down) return "offline";
      const code = String(call.body.code);
      return call.path === "/api/poll" ? server.answerPoll(code) : server.answerCommand(call.body.command as CommandMessage);
    }),
    /** Moves a table on: a new version, with the changes given. */
    update(code: string, change: Partial<TableState> = {}) {
      // A new table starts from version 0, so its first update yields version 1. The changes are
      // spread after the version, which lets a test set a version itself, and the code comes last
      // so that no change can move the state to another table.
      const old = tables.get(code) ?? tableState({ code, version: 0 });
      tables.set(code, { ...old, version: old.version + 1, ...change, code });
    },
    // Commands in the order they were sent; one that is sent again appears again, under the same
    // id.
    commands: () => server.backend.to("/api/command").map((call) => call.body.command as CommandMessage),
  };
  return server;
}

/** A stand-in for the practice session: publishes on construction and echoes effects. */
function fakePractice() {
  const received: (CommandMessage | PracticeHistoryRequest)[] = [];
  // The emits here are synchronous, and the first state is published before the socket is
  // returned. The sessions therefore have to cope with a practice state that arrives while they do
  // not hold the socket yet.
  const factory: PracticeFactory = (emit, id) => {
    const socket: TableSocket = {
      readyState: 1,
      send(text) {
        const command = JSON.parse(text) as CommandMessage | PracticeHistoryRequest;
        received.push(command);
        // The echo carries the command's own id, since that id is what the message handler
        // compares with the effects the player sent.
        if (command.kind === "effect") emit({ type: "effect", id: command.id, sender: id, target: command.target, effect: command.effect, at: 1 });
        else if (command.kind === "history") emit({ type: "history", history: [] });
        else emit({ type: "ack", id: command.id });
      },
      close() {
        // 3 is the closed value that the active handler checks before it re-sends pending commands
        // on a socket.
        socket.readyState = 3;
      },
    };
    emit({ type: "state", state: tableState({ code: "PRACTICE", practice: true, players: [player(id, 0), player("bot-one", 1)] }) });
    return socket;
  };
  return { factory, received };
}

function setup(post: (path: string, body: object) => Promise<CommandResponse> = async () => ({})) {
  const server = fakeServer();
  const host = fakeHost({ origin: "http://127.0.0.1:9" });
  const practice = fakePractice();
  // One counter serves tracked and direct commands, so the ids follow the order of the calls: the
  // first command of a test is cmd-1, the third cmd-3.
  let n = 0;
  const sessions = new TableSessions(host, {
    createPractice: practice.factory,
    // Each call builds a fresh link over the same fake backend. A rebuilt link can thus be told
    // from the old one by object identity, while the recorded calls run on across both.
    openConnection: (origin) => new VornConnection(origin, { fetch: server.backend.fetch, clientId: () => "tab-1" }),
    post,
    uuid: () => `cmd-${++n}`,
  });
  return { server, host, sessions, practice, heard: recordEvents(sessions.events) };
}

/** Lets the connection open and answer its first poll. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Ids of every command sent so far, not just the newest, so a comparison with a full list also
 * proves that nothing else was sent.
 */
const lastCommandIds = (server: ReturnType<typeof fakeServer>) => server.commands().map((c) => c.id);

// Timers and the date stand still until a test advances them, which makes poll gaps, timeouts and
// the extrapolated table clock exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe("opening a table", () => {
  it("shows the first state, chooses the view and remembers the table", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD", { phase: "lobby" });
    sessions.connect("ABCD");
    // No answer has arrived yet: the first poll is answered only once settle lets the pending
    // promises run.
    expect(host.view()).toBe("lobby");
    await settle();
    expect(host.active.state?.code).toBe("ABCD");
    expect(host.active.connected).toBe(true);
    expect(host.active.remembered).toBe("ABCD");
    expect(host.rememberRoom).toHaveBeenCalledWith("ABCD");
    // The one redraw is the first state's. It is due whatever the state holds, because the table
    // was not connected before it.
    expect(host.requestRedraw).toHaveBeenCalledTimes(1);
    expect(server.backend.to("/api/poll")[0].body).toMatchObject({ token: "tok", code: "ABCD" });
  });

  it("shows the state of a join answer before the first poll", () => {
    const { host, sessions } = setup();
    // No settle is needed here, as the state given to connect is handled inside the call.
    sessions.connect("ABCD", true, { state: tableState({ phase: "flop" }) });
    expect(host.active.state?.phase).toBe("flop");
    expect(host.view()).toBe("table");
  });

  it("redraws only when the visual content changes, but always lets the show animate", async () => {
    const { server, host, sessions, heard } = setup();
    server.update("ABCD");
    sessions.connect("ABCD");
    await settle();
    // The opening state has already caused a redraw, so the count starts afresh. The recorded
    // events are not cleared, which is why two state events are expected below: the opening one
    // and this update.
    host.requestRedraw.mockClear();
    // The viewer's own line raises no unread count, so nothing on the table changes.
    server.update("ABCD", { serverTime: 1001, reads: { [OTHER]: 1 }, chat: [{ id: "m", sender: ME, text: "hi", at: 1001, reactions: {} }] });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.requestRedraw).not.toHaveBeenCalled();
    expect(heard.state).toHaveBeenCalledTimes(2);
    server.update("ABCD", { turn: ME });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.requestRedraw).toHaveBeenCalledTimes(1);
    expect(heard.turn.mock.calls).toEqual([[{ code: "ABCD", background: false }]]);
  });

  it("redraws for a line from another player, which the Chat button counts as unread", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD");
    sessions.connect("ABCD");
    await settle();
    host.requestRedraw.mockClear();
    server.update("ABCD", { serverTime: 1001, chat: [{ id: "m", sender: OTHER, text: "hi", at: 1001, reactions: {} }] });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.active.unread).toBe(1);
    expect(host.requestRedraw).toHaveBeenCalledTimes(1);
  });

  it("keeps the extrapolated table clock when the server's clock is behind it", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD", { serverTime: 1000 });
    sessions.connect("ABCD");
    await settle();
    // The first state arrived 400 ms earlier with clock 1000, so it has run on to 1000.4 and beats
    // the server's 1000.1. The comparison is approximate because the sum is a floating-point one.
    server.update("ABCD", { serverTime: 1000.1, turn: ME });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.active.state?.serverTime).toBeCloseTo(1000.4);
  });

  it("drops a state older than the one showing", () => {
    const { host, sessions } = setup();
    sessions.connect("ABCD", true, { state: tableState({ version: 5 }) });
    // The hand is the same and version 4 is below 5, so the handler returns before it touches the
    // active state or emits anything.
    sessions.feedState(tableState({ version: 4 }));
    expect(host.active.state?.version).toBe(5);
  });
});

describe("what the sessions announce", () => {
  const line = (id: string, at: number, sender = OTHER) => ({ id, sender, text: "hi", at, reactions: {} });

  it("tells of chat lines newer than the last seen, not of the lines the table had when it opened", async () => {
    const { server, sessions, heard } = setup();
    server.update("ABCD", { chat: [line("old", 1)] });
    sessions.connect("ABCD");
    await settle();
    // The first state finds no chat mark, so its line counts as the table's past and only sets the
    // mark to 1.
    expect(heard.chat).not.toHaveBeenCalled();
    server.update("ABCD", { chat: [line("old", 1), line("new", 2), line("mine", 3, ME)] });
    await vi.advanceTimersByTimeAsync(400);
    expect(heard.chat).toHaveBeenCalledTimes(1);
    // The player's own line is announced too, although it is left out of the unread count; a
    // listener that wants only other people's lines has to filter by sender.
    expect(heard.chat.mock.calls[0][0].lines.map((l) => l.id)).toEqual(["new", "mine"]);
  });

  it("tells when the player is out of the table, once", async () => {
    const { server, sessions, heard } = setup();
    server.update("ABCD", { players: [player(ME, 0)] });
    sessions.connect("ABCD");
    await settle();
    // The player keeps an entry in the list, marked as left, so the table is not treated as gone.
    // The state itself tells of the exit, hence byHost is false; a repeat of it would find the
    // table already marked removed and stay silent.
    server.update("ABCD", { players: [player(ME, 0, { left: true })] });
    await vi.advanceTimersByTimeAsync(400);
    expect(heard.removed).toHaveBeenCalledWith({ code: "ABCD", byHost: false });
    expect(heard.removed).toHaveBeenCalledTimes(1);
  });
});

describe("the two-table limit and the sweep", () => {
  async function twoOpen() {
    const ctx = setup();
    ctx.server.update("AAAA");
    ctx.server.update("BBBB");
    ctx.sessions.connect("AAAA");
    // The table connected last is the active one, so BBBB is active and AAAA runs in the
    // background. One settle answers the first poll of both.
    ctx.sessions.connect("BBBB");
    await settle();
    return ctx;
  }

  it("refuses a third live table and leaves everything as it was", async () => {
    const { host, sessions } = await twoOpen();
    // Taken before the refused call and compared after it: the limit must be enforced before
    // connect lets go of the current table or changes the view.
    const before = { state: host.active.state, socket: host.active.connection, view: host.view() };
    expect(() => sessions.connect("CCCC")).toThrow(TWO_TABLES);
    expect(() => sessions.checkRoom("join")).toThrow(JOIN_TWO_TABLES);
    expect(() => sessions.checkRoom("host")).toThrow(HOST_TWO_TABLES);
    expect({ state: host.active.state, socket: host.active.connection, view: host.view() }).toEqual(before);
    expect(sessions.openTableCount()).toBe(2);
  });

  it("still lets the player switch between the two, and open practice", async () => {
    // AAAA already has a session, so opening it takes no further place. The practice table has no
    // session record and is not counted at all.
    const { sessions } = await twoOpen();
    expect(() => sessions.connect("AAAA")).not.toThrow();
    expect(() => sessions.openPractice()).not.toThrow();
  });

  it.each<[string, Partial<TableState>]>([
    ["has ended", { phase: "ended" }],
    ["the player has left", { players: [player(ME, null, { left: true }), player(OTHER, 1)] }],
  ])("a table that %s does not count and is swept when another opens", async (_name, change) => {
    const { server, sessions } = await twoOpen();
    server.update("AAAA", change);
    await vi.advanceTimersByTimeAsync(400);
    // The count falls as soon as the finished state arrives, but the session stays in the map,
    // which is why its socket can still be fetched two lines down. It is closed and removed only
    // when the next table opens.
    expect(sessions.openTableCount()).toBe(1);
    expect(() => sessions.checkRoom("join")).not.toThrow();
    const swept = sessions.sessions.get("AAAA")!.socket;
    sessions.connect("CCCC");
    expect(swept.closed).toBe(true);
    expect([...sessions.sessions.keys()].sort()).toEqual(["BBBB", "CCCC"]);
  });

  it("counts a table still waiting for its first state", () => {
    const { sessions } = setup();
    // Without a settle the record has no state. A null state is not finished, so the place is
    // taken from the moment of connecting; otherwise several quick opens could exceed the limit.
    sessions.connect("AAAA");
    expect(sessions.openTableCount()).toBe(1);
  });
});

describe("switching tables", () => {
  it("shows the stored state of a background table at once and re-sends its pending chat and act", async () => {
    const { server, host, sessions } = setup();
    server.answerCommand = () => "hang"; // nothing is answered while we are away
    server.update("AAAA");
    server.update("BBBB", { turn: ME });
    sessions.connect("BBBB");
    await settle();
    // These three get the ids cmd-1, cmd-2 and cmd-3 and stay pending, as nothing answers them.
    const chat = sessions.send("chat", { text: "brb", reply: null });
    const act = sessions.send("act", { hand: 1, version: 1, turnStarted: 1000, action: "check" });
    sessions.send("sit", { on: true });
    sessions.connect("AAAA");
    await settle();
    expect(host.active.state?.code).toBe("AAAA");
    // Counted just before switching back and compared right after, without letting time pass: the
    // state shown at once must come from the session's own record, not from a new poll.
    const polls = server.backend.to("/api/poll").length;
    sessions.connect("BBBB");
    expect(host.active.state?.code).toBe("BBBB");
    expect(server.backend.to("/api/poll")).toHaveLength(polls);
    await settle();
    // The first three are the original sends. Coming back re-sends only chat and act, in their
    // first order and with their first ids; the sit command is not of a kind that is repeated.
    expect(lastCommandIds(server)).toEqual([chat, act, "cmd-3", chat, act]);
    // Busy is worked out again from the pending commands when the stored state is shown, and the
    // act is still among them.
    expect(host.active.actionBusy).toBe(true);
  });

  it("routes the other table's messages to the background without touching the active variables", async () => {
    const { server, host, sessions, heard } = setup();
    server.update("AAAA", { config: { ...tableState().config, name: "Rival" } });
    server.update("BBBB");
    sessions.connect("AAAA");
    sessions.connect("BBBB");
    await settle();
    const shown = host.active.state;
    server.update("AAAA", { turn: ME, turnStarted: 2000 });
    await vi.advanceTimersByTimeAsync(400);
    // Identity is checked, not equality: a state of AAAA must not replace the object shown for
    // BBBB, nor be written into it.
    expect(host.active.state).toBe(shown);
    expect(sessions.sessions.get("AAAA")!.state?.turn).toBe(ME);
    expect(heard["background-state"]).toHaveBeenCalled();
    expect(host.toast).toHaveBeenCalledWith("Your turn at Rival");
  });
});

describe("background alerts", () => {
  async function background() {
    const ctx = setup();
    ctx.server.update("AAAA", { config: { ...tableState().config, name: "Back room" } });
    ctx.server.update("BBBB");
    ctx.sessions.connect("AAAA");
    ctx.sessions.connect("BBBB");
    await settle();
    // Opening the tables may already have alerted, so both mocks are cleared and the tests count
    // only what happens from here on.
    ctx.host.toast.mockClear();
    ctx.heard.turn.mockClear();
    return ctx;
  }
  const turnToasts = (host: FakeHost) => host.toast.mock.calls.filter(([text]) => text === "Your turn at Back room").length;

  it("shows the turn once per turn, not on later states of the same turn", async () => {
    const { server, host, heard } = await background();
    server.update("AAAA", { turn: ME, turnStarted: 2000 });
    await vi.advanceTimersByTimeAsync(400);
    // The deadline and chat updates raise the version but leave hand, phase and turnStarted alone,
    // so they belong to the same turn. The later change to the flop with a new turnStarted is a
    // new turn and alerts again.
    server.update("AAAA", { deadline: 2040 });
    await vi.advanceTimersByTimeAsync(400);
    server.update("AAAA", { chat: [{ id: "m", sender: OTHER, text: "go", at: 2001, reactions: {} }] });
    await vi.advanceTimersByTimeAsync(400);
    expect(turnToasts(host)).toBe(1);
    expect(heard.turn.mock.calls).toEqual([[{ code: "AAAA", background: true }]]);
    server.update("AAAA", { phase: "flop", turnStarted: 2050 });
    await vi.advanceTimersByTimeAsync(400);
    expect(turnToasts(host)).toBe(2);
  });

  it("does not alert again for the same turn after its link was rebuilt", async () => {
    const { server, host, sessions } = await background();
    server.update("AAAA", { turn: ME, turnStarted: 2000 });
    await vi.advanceTimersByTimeAsync(400);
    const broken = sessions.sessions.get("AAAA")!.socket;
    server.answerPoll = (code) => (code === "AAAA" ? "offline" : { body: { state: server.tables.get(code) } });
    // The poll due after 400 ms fails, then two retries 600 ms apart; the third failure in a row
    // closes the link. Only AAAA is cut off, so BBBB must stay active and connected throughout.
    await vi.advanceTimersByTimeAsync(400 + 600 + 600);
    expect(broken.closed).toBe(true);
    server.answerPoll = (code) => ({ body: { state: server.tables.get(code) } });
    await vi.advanceTimersByTimeAsync(1500);
    expect(sessions.sessions.get("AAAA")!.socket).not.toBe(broken);
    await vi.advanceTimersByTimeAsync(400);
    // The record keeps its last state while the link is replaced. The first state over the new
    // link is therefore compared with one that already had the same turn; starting again from null
    // would raise a second alert.
    expect(turnToasts(host)).toBe(1);
    expect(host.active.state?.code).toBe("BBBB");
  });

  it.each<[string, Reply, boolean]>([
    ["three failed polls", "offline", true],
    ["the seat opened elsewhere", { status: 403, body: { error: "Signed in with a different account", code: "seat-elsewhere" } }, false],
  ])("after %s the background link is rebuilt: %s", async (_name, reply, rebuilt) => {
    const { server, host, sessions } = await background();
    const broken = sessions.sessions.get("AAAA")!.socket;
    server.answerPoll = (code) => (code === "AAAA" ? reply : { body: { state: server.tables.get(code) } });
    // Long enough for three failures. The seat refusal closes the link for its reason, without
    // needing three tries.
    await vi.advanceTimersByTimeAsync(400 + 600 + 600);
    expect(broken.closed).toBe(true);
    // Runs past the 1500 ms reconnect delay, so a link that is going to be rebuilt has been by
    // now. In the other case the record still holds the closed socket.
    await vi.advanceTimersByTimeAsync(1600);
    expect(sessions.sessions.get("AAAA")!.socket !== broken).toBe(rebuilt);
    expect(host.active.connected).toBe(true);
    expect(host.toast).not.toHaveBeenCalledWith(SEAT_ELSEWHERE);
  });

  it("lets a background table go once it says the player was removed, naming it, and leaves the active one be", async () => {
    const { server, host, sessions, heard } = await background();
    server.answerPoll = (code) => (code === "AAAA" ? { status: 403, body: { error: "You were removed from this table", code: "removed" } } : { body: { state: server.tables.get(code) } });
    // The extra 1600 ms outlast the reconnect delay: a session that was wrongly kept would have
    // been rebuilt by then.
    await vi.advanceTimersByTimeAsync(400 + 1600);
    expect([...sessions.sessions.keys()]).toEqual(["BBBB"]);
    // Comparing the full list of calls shows that the backend's own wording is not shown as well;
    // in the background the text has to name the table, since the player is looking at another
    // one.
    expect(host.toast.mock.calls).toEqual([["You were removed from Back room"]]);
    expect(host.active).toMatchObject({ connected: true, removed: false, state: { code: "BBBB" } });
    // The removed event speaks for the active table only, so features bound to that table must not
    // hear it for AAAA.
    expect(heard.removed).not.toHaveBeenCalled();
  });

  it("shows a seat offer once", async () => {
    const { server, host } = await background();
    server.update("AAAA", { waitlist: { position: 1, offerUntil: 3000 } });
    await vi.advanceTimersByTimeAsync(400);
    // The offer is unchanged and only the version moves on. An alert needs the previous state to
    // have had no offer, so this one stays silent.
    server.update("AAAA", { waitlist: { position: 1, offerUntil: 3000 }, chat: [] });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.toast.mock.calls.filter(([t]) => t === "A seat is ready at Back room")).toHaveLength(1);
  });
});

describe("reconnecting", () => {
  it("re-sends pending chat and act with their first ids after the link drops, but no other kind", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD", { turn: ME });
    server.answerCommand = () => "hang";
    sessions.connect("ABCD");
    await settle();
    const chat = sessions.send("chat", { text: "hello", reply: null });
    const act = sessions.send("act", { hand: 1, version: 1, turnStarted: 1000, action: "call" });
    sessions.send("lock", {});
    server.down = true;
    // Polls fail at 400, 1000 and 1600 ms after the first, and the third failure drops the link.
    await vi.advanceTimersByTimeAsync(400 + 600 + 600);
    expect(host.active.connected).toBe(false);
    // The controls are freed when the link drops even though the act is still pending and will be
    // sent again.
    expect(host.active.actionBusy).toBe(false);
    expect(host.requestRedraw).toHaveBeenLastCalledWith();
    // A command given while disconnected is refused outright rather than queued: no id comes back,
    // and the text is missing from the commands listed after the reconnect.
    expect(sessions.send("chat", { text: "lost", reply: null })).toBeNull();
    expect(host.toast).toHaveBeenCalledWith(RECONNECTING);
    server.down = false;
    server.answerCommand = (command) => ({ body: { ack: command.id } });
    // One millisecond short of the reconnect delay. The four polls are the first one and the three
    // that failed.
    await vi.advanceTimersByTimeAsync(1499);
    expect(server.backend.to("/api/poll")).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(100); // the reconnect, the new link's opening and its first poll
    expect(host.active.connected).toBe(true);
    expect(lastCommandIds(server)).toEqual([chat, act, "cmd-3", chat, act]);
    expect(host.active.pending.size).toBe(1); // the lock was never answered and is not re-sent
  });

  const REMOVED = "You were removed from this table";
  it.each([
    // The notice comes once, with the outsider's state: the player's own entry, marked as left.
    ["by the notice that comes with an outsider's state", (state: TableState): Reply => ({ body: { state: { ...state, players: [player(ME, 0, { left: true })] }, error: { type: "error", message: REMOVED, code: "removed" } } })],
    ["by the refusal that follows it", (): Reply => ({ status: 403, body: { error: REMOVED, code: "removed" } })],
  ])("lets the active table go for good once it tells the player they were removed %s, and says so once", async (_name, answer) => {
    const { server, host, sessions, heard } = setup();
    server.update("ABCD", { players: [player(ME, 0)] });
    sessions.connect("ABCD");
    await settle();
    server.answerPoll = (code) => answer(server.tables.get(code)!);
    // A single poll delivers the notice or the refusal. The ten seconds that follow would cover a
    // reconnect and many polls, so an unchanged count means the table is no longer followed.
    await vi.advanceTimersByTimeAsync(400);
    const polls = server.backend.to("/api/poll").length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.backend.to("/api/poll")).toHaveLength(polls);
    // Nothing of the table stays to be drawn: not the outsider's state, not the last one the player had.
    expect(host.active).toMatchObject({ removed: true, remembered: null, reconnectTimer: null, state: null, connection: null, connected: false });
    expect(sessions.activeCode).toBeNull();
    expect(sessions.sessions.size).toBe(0);
    expect(host.toast.mock.calls.filter(([text]) => text === REMOVED)).toHaveLength(1);
    // In the first case the state alone marks the player as left, which by itself would be
    // announced with byHost false. Exactly one event is expected, and it must name the host's
    // removal.
    expect(heard.removed.mock.calls).toEqual([[{ code: "ABCD", byHost: true }]]);
    // Coming back to the page reopens the remembered table, and the removal has cleared that, so
    // no session may appear.
    sessions.resume(false);
    expect(sessions.sessions.size).toBe(0);
  });

  it("does not reconnect after close code 4001 and says why", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD");
    sessions.connect("ABCD");
    await settle();
    server.answerPoll = () => ({ status: 403, body: { error: "Seat is open in another tab", code: "seat-elsewhere" } });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.toast).toHaveBeenCalledWith(SEAT_ELSEWHERE);
    const polls = server.backend.to("/api/poll").length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.backend.to("/api/poll")).toHaveLength(polls);
    expect(host.active.reconnectTimer).toBeNull();
  });

  // A link in doubt differs from a dropped one: the first failed poll already marks the table as
  // disconnected, but the same link keeps polling and is replaced only after three failures.
  it("shows that it is reconnecting from the first failed poll and that it is back on the next answer, without a new link", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD");
    sessions.connect("ABCD", true);
    await settle();
    const link = host.active.connection;
    host.requestRedraw.mockClear();
    server.down = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(host.active.connected).toBe(false);
    expect(host.requestRedraw).toHaveBeenCalledTimes(1);
    // Refused at once with the reason while the link is in doubt.
    expect(sessions.send("act", { hand: 1, version: 1, turnStarted: 1000, action: "call" })).toBeNull();
    expect(host.toast).toHaveBeenCalledWith(RECONNECTING);
    server.down = false;
    // The retry comes 600 ms after the failed poll and succeeds, so the count of failures never
    // reaches three and the link object stays the same.
    await vi.advanceTimersByTimeAsync(600);
    expect(host.active.connected).toBe(true);
    expect(host.active.connection).toBe(link);
    // One redraw for losing the connection and one for its return. The returning state looks the
    // same on screen, but a state that finds the table disconnected is drawn regardless.
    expect(host.requestRedraw).toHaveBeenCalledTimes(2);
    expect(sessions.send("chat", { text: "back", reply: null })).not.toBeNull();
  });

  it("after close code 4001 stops following the table until it is opened here again", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD");
    sessions.connect("ABCD", true);
    await settle();
    host.active.remembered = "ABCD";
    // Set by hand so that the change to the table view, checked below, can be seen.
    host.setView("lobby");
    // The status and the wording differ from the earlier seat-elsewhere case, yet the outcome is
    // the same; what the cases share is the code in the body.
    server.answerPoll = () => ({ status: 409, body: { error: "This seat is open in another tab or device.", code: "seat-elsewhere" } });
    await vi.advanceTimersByTimeAsync(400);
    expect(host.active.elsewhere).toBe("ABCD");
    expect(host.view()).toBe("table");
    // Coming back to this tab or getting the network back does not fight the other tab for the seat.
    const polls = server.backend.to("/api/poll").length;
    // Neither form of resume may reopen the table although it was the remembered one. The 2000 ms
    // after them are longer than the reconnect delay, so a scheduled attempt would show too.
    sessions.resume(true);
    sessions.resume(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.backend.to("/api/poll")).toHaveLength(polls);
    // Opening it again (after the backend gave the seat back) follows it once more.
    server.answerPoll = (code) => ({ body: { state: server.tables.get(code) } });
    sessions.connect("ABCD", true);
    // The mark is cleared by connect itself, before any answer has come.
    expect(host.active.elsewhere).toBeNull();
    await settle();
    expect(host.active.connected).toBe(true);
  });

  it("does not reconnect a dropped table", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD");
    sessions.connect("ABCD");
    await settle();
    sessions.dropTable("ABCD");
    expect(host.active.state).toBeNull();
    expect(sessions.sessions.size).toBe(0);
    // Every kind of request is counted here, polls and commands alike, so the dropped link must
    // fall completely silent.
    const calls = server.backend.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.backend.calls).toHaveLength(calls);
  });

  it("reconnects the remembered table when the page comes back, re-feeding the open session", async () => {
    const { server, host, sessions } = setup();
    server.update("ABCD");
    server.answerCommand = () => "hang";
    sessions.connect("ABCD");
    await settle();
    const act = sessions.send("act", { hand: 1, version: 1, turnStarted: 1000, action: "fold" });
    sessions.offline();
    expect(host.active.connected).toBe(false);
    // No time passes between offline and the checks. The open session's stored state is fed in
    // again, which marks the table connected and re-sends the unanswered act under its first id,
    // without waiting for a poll.
    sessions.resume(true);
    expect(host.active.connected).toBe(true);
    expect(lastCommandIds(server)).toEqual([act, act]);
  });
});

describe("commands", () => {
  async function connected() {
    const ctx = setup();
    ctx.server.update("ABCD");
    ctx.sessions.connect("ABCD");
    await settle();
    return ctx;
  }

  it("marks a chat line failed after 8000 ms without an answer, and a late ack removes it", async () => {
    const { server, host, sessions, heard } = await connected();
    server.answerCommand = () => "hang";
    const id = sessions.send("chat", { text: "anyone?", reply: null })!;
    // The two steps pin the limit to the millisecond: the line is untouched at 7999 ms and marked
    // failed at 8000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(host.active.pending.get(id)?.failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.active.pending.get(id)?.failed).toBe(true);
    expect(heard.error).toHaveBeenCalledWith(expect.objectContaining({ id }));
    // Hands the answer straight to the link, past the fake backend. A failed line stays in the
    // pending map under its id, so an acknowledgement that comes late can still clear it.
    sessions.sessions.get("ABCD")!.socket.accept({ ack: id });
    expect(host.active.pending.has(id)).toBe(false);
  });

  it("lets the betting controls back once an acknowledged action is no longer pending", async () => {
    const { server, host, sessions } = await connected();
    server.answerCommand = () => "hang";
    const id = sessions.send("act", { hand: 1, version: 1, turnStarted: 1000, action: "call" })!;
    const socket = sessions.sessions.get("ABCD")!.socket;
    // Versions 5 and 6 lie above the table's own, so neither state is dropped as older. Busy is
    // recomputed when a state arrives: the first still finds the act pending, and after the ack
    // the second no longer does.
    socket.accept({ state: { ...server.tables.get("ABCD")!, version: 5 } });
    expect(host.active.actionBusy).toBe(true);
    socket.accept({ ack: id });
    socket.accept({ state: { ...server.tables.get("ABCD")!, version: 6 } });
    expect(host.active.actionBusy).toBe(false);
  });

  it("on a refusal keeps a chat line as failed, drops other commands and shows the text", async () => {
    const { server, host, sessions } = await connected();
    server.answerCommand = (command) => ({ body: { error: { type: "error", id: command.id, message: "Not now" } } });
    const chat = sessions.send("chat", { text: "hi", reply: null })!;
    const act = sessions.send("act", { hand: 1, version: 1, turnStarted: 1000, action: "fold" })!;
    // Set by hand so that the check below shows the refusal itself releasing the controls, with no
    // newer state needed.
    host.active.actionBusy = true;
    await settle();
    // The refused line is kept so the player can try again with the same id; the refused act is
    // dropped, as its moment may have passed.
    expect(host.active.pending.get(chat)?.failed).toBe(true);
    expect(host.active.pending.has(act)).toBe(false);
    expect(host.active.actionBusy).toBe(false);
    expect(host.toast).toHaveBeenCalledWith("Not now");
  });

  it("shows a restriction of play once for the commands it refuses, and again only after a command went through", async () => {
    const { server, host, sessions } = await connected();
    const RESTRICTED = "Play is restricted on this account: Under review.";
    const restricted: Reply = { status: 403, body: { error: RESTRICTED, code: "PLAY_RESTRICTED" } };
    // Counts this exact text only. The handler remembers the restriction it last showed and skips
    // the toast while the same text comes back.
    const shown = () => host.toast.mock.calls.filter(([text]) => text === RESTRICTED).length;
    server.answerCommand = () => restricted;
    // Opening the chat marks it read by itself, then the player writes: both are refused.
    sessions.send("read-chat", {});
    await settle();
    sessions.send("chat", { text: "anyone?", reply: null });
    await settle();
    // Both commands did reach the server, so the single toast is due to the repeat being held back
    // and not to the second command never being sent.
    expect(server.commands().map((c) => c.kind)).toEqual(["read-chat", "chat"]);
    expect(shown()).toBe(1);
    // Restored: the next command goes through, and a later restriction is told again.
    server.answerCommand = (command) => ({ body: { ack: command.id } });
    sessions.send("read-chat", {});
    await settle();
    server.answerCommand = () => restricted;
    sessions.send("read-chat", {});
    await settle();
    expect(shown()).toBe(2);
    // Other refusals are still shown each time.
    server.answerCommand = () => ({ status: 409, body: { error: "Not now" } });
    sessions.send("read-chat", {});
    sessions.send("read-chat", {});
    await settle();
    expect(host.toast.mock.calls.filter(([text]) => text === "Not now")).toHaveLength(2);
  });

  it("re-sends a failed chat line with its own id on request, only while connected", async () => {
    const { server, host, sessions } = await connected();
    server.answerCommand = (command) => ({ body: { error: { type: "error", id: command.id, message: "Slow down" } } });
    const chat = sessions.send("chat", { text: "hi", reply: null })!;
    await settle();
    expect(host.active.pending.get(chat)?.failed).toBe(true);
    server.answerCommand = (command) => ({ body: { ack: command.id } });
    // Switched directly, without breaking the link, to isolate the check made by resend. The line
    // must keep its failed mark, or it could no longer be offered for another try.
    host.active.connected = false;
    expect(sessions.resend(chat)).toBe(false);
    expect(host.toast).toHaveBeenLastCalledWith(RECONNECTING);
    expect(host.active.pending.get(chat)?.failed).toBe(true);
    host.active.connected = true;
    expect(sessions.resend(chat)).toBe(true);
    expect(host.active.pending.get(chat)?.failed).toBeUndefined();
    await settle();
    // Two entries in all: the first send and the one successful resend. The attempt made while
    // disconnected sent nothing.
    expect(lastCommandIds(server)).toEqual([chat, chat]);
    // The failed mark is local bookkeeping on the pending entry and has to be removed before the
    // entry is turned into the message.
    expect(server.commands().at(-1)).not.toHaveProperty("failed");
    expect(host.active.pending.has(chat)).toBe(false);
    // The ack has removed the entry, so there is nothing left to send under that id.
    expect(sessions.resend(chat)).toBe(false);
  });

  it("does not track effects and does not play their echo", async () => {
    const { server, host, sessions, heard } = await connected();
    const id = sessions.send("effect", { effect: "🔥", target: OTHER })!;
    // Effects are remembered by id in a separate set, not among the pending commands, so they are
    // never re-sent or marked failed.
    expect(host.active.pending.size).toBe(0);
    server.update("ABCD", { version: 9 });
    // The echo comes back with the id returned by send, and that id is what silences it, not the
    // sender. Recognising it uses the id up, so just one echo is expected.
    server.answerPoll = (code) => ({ body: { state: server.tables.get(code), effects: [{ type: "effect", id, sender: ME, target: OTHER, effect: "🔥", at: 1 }] } });
    await vi.advanceTimersByTimeAsync(400);
    expect(heard.effect).not.toHaveBeenCalled();
  });
});

describe("direct commands", () => {
  it("posts token, code and the command, and feeds the answer's state to the active table", async () => {
    const post = vi.fn(async (_path: string, _body: object): Promise<CommandResponse> => ({ state: tableState({ version: 7, phase: "waiting" }) }));
    const { server, host, sessions } = setup(post);
    server.update("ABCD");
    sessions.connect("ABCD");
    await settle();
    // A direct command goes through the injected post function and not over the table's link; the
    // caller waits for the outcome. The kind and a new id are added to the data given.
    await sessions.direct("take-seat", { seat: 2, amount: 300 });
    expect(post).toHaveBeenCalledWith("/api/command?t=ABCD", { token: "tok", code: "ABCD", command: { seat: 2, amount: 300, kind: "take-seat", id: "cmd-1" } });
    // Version 7 is above the polled version 1, so the answer is taken like any other newer state,
    // without waiting for the next poll.
    expect(host.active.state?.version).toBe(7);
  });

  it("fails with the refusal's message", async () => {
    // The post itself succeeds and carries the refusal in its body; direct has to turn that into a
    // rejected promise so that callers can show the message.
    const { sessions } = setup(async () => ({ error: { type: "error", id: "x", message: "That seat is taken" } }));
    sessions.connect("ABCD");
    await expect(sessions.direct("take-seat", { seat: 0, amount: 100 })).rejects.toThrow("That seat is taken");
  });

  it("leaving drops the table, forgets the room and never reconnects", async () => {
    const post = vi.fn(async (_path: string, _body: object): Promise<CommandResponse> => ({ ack: "cmd-1" }));
    const { server, host, sessions } = setup(post);
    server.update("ABCD");
    sessions.connect("ABCD");
    await settle();
    await sessions.leaveTable();
    expect(post.mock.calls[0][1]).toMatchObject({ code: "ABCD", command: { kind: "leave" } });
    // Leaving clears the remembered code as well as the state, which is why the resume below finds
    // no table to open.
    expect(host.active).toMatchObject({ removed: true, remembered: null, state: null });
    expect(host.forgetRoom).toHaveBeenCalled();
    sessions.resume(false);
    expect(sessions.sessions.size).toBe(0);
  });
});

describe("the practice table", () => {
  it("opens without a session record or network and greets the player", () => {
    const { server, host, sessions } = setup();
    // The practice session publishes its first state while it is being created, so everything
    // below can be checked without waiting.
    sessions.openPractice();
    expect(host.active.state?.practice).toBe(true);
    expect(host.view()).toBe("table");
    expect(host.toast).toHaveBeenCalledWith(PRACTICE_WELCOME);
    expect(sessions.sessions.size).toBe(0);
    expect(sessions.openTableCount()).toBe(0);
    expect(server.backend.calls).toHaveLength(0);
  });

  it.each(["read-chat", "voice", "signal"] as const)("never sends %s", (kind) => {
    const { sessions, practice } = setup();
    sessions.openPractice();
    // Each kind gets data of its proper shape, so that the refusal rests on the kind alone. The
    // cast is needed because the kind is a union here and the compiler cannot pair it with its
    // data.
    const data = kind === "voice" ? { on: true } : kind === "signal" ? { target: "bot-one", signal: { candidate: null } } : {};
    expect(sessions.send(kind, data as never)).toBeNull();
    expect(practice.received).toEqual([]);
  });

  it("sends an effect, whose echo is not played a second time", () => {
    const { sessions, practice, heard } = setup();
    sessions.openPractice();
    // The fake echoes the effect while send is still running. The id therefore has to be noted as
    // the player's own before the command goes to the socket; noting it afterwards would let the
    // echo through as someone else's effect.
    sessions.send("effect", { effect: "🎉", target: "bot-one" });
    expect(practice.received).toHaveLength(1);
    expect(heard.effect).not.toHaveBeenCalled();
  });

  it("answers a history request with a history message", () => {
    const { sessions, practice, heard } = setup();
    sessions.openPractice();
    sessions.askPracticeHistory();
    // The request carries no id and is answered with a history message rather than an ack, so
    // there is nothing to keep pending.
    expect(practice.received).toEqual([{ kind: "history" }]);
    expect(heard.history).toHaveBeenCalledWith({ code: "PRACTICE", history: [] });
  });

  it("is closed when a live table opens", async () => {
    const { host, sessions } = setup();
    sessions.openPractice();
    // Kept before connecting, since the active connection is replaced by the live link and the old
    // socket could not be reached afterwards.
    const practiceSocket = host.active.connection!;
    sessions.connect("ABCD");
    expect(practiceSocket.readyState).toBe(3);
    expect(host.active.connection).toBeInstanceOf(VornConnection);
  });
});

describe("with the real practice session", () => {
  // Uses the practice game itself in place of the scripted one, so these cases check that its
  // messages fit what the sessions expect. No backend or post function is supplied.
  function practising() {
    const host = fakeHost();
    const sessions = new TableSessions(host, {
      createPractice: (emit, id, name, avatar) => new Practice(emit, id, name, avatar, { startWorker: null }),
    });
    const heard = recordEvents(sessions.events);
    sessions.openPractice();
    return { host, sessions, heard };
  }

  it("shows the first dealt hand on the table view", () => {
    const { host } = practising();
    expect(host.active.state).toMatchObject({ code: "PRACTICE", practice: true, hand: 1 });
    expect(host.active.state?.players.map((p) => p.id)).toEqual([ME, "bot-one", "bot-two", "bot-three", "bot-four"]);
    expect(host.view()).toBe("table");
    expect(host.active.connected).toBe(true);
  });

  it("keeps a refused chat line as failed and shows the practice table's reason", () => {
    const { host, sessions } = practising();
    const chat = sessions.send("chat", { text: "hi bots", reply: null })!;
    // The refusal comes back within send, which still returns the id. The chat line can thus be
    // found by that id and already carries its failed mark, while the lock command is gone from
    // the map.
    expect(host.active.pending.get(chat)?.failed).toBe(true);
    expect(host.toast).toHaveBeenCalledWith("Practice is offline. Chat with friends at a live table.");
    const lock = sessions.send("lock", {})!;
    expect(host.active.pending.has(lock)).toBe(false);
    expect(host.toast).toHaveBeenLastCalledWith("This control is for live tables");
  });

  it("does not play the echo of the player's own effect", () => {
    const { sessions, heard } = practising();
    sessions.send("effect", { effect: "🔥", target: "bot-one" });
    expect(heard.effect).not.toHaveBeenCalled();
  });

  it("stops for good when left", () => {
    const { host, sessions, heard } = practising();
    // Closing clears the active connection, so the practice session is held here to check that it
    // was really stopped and not just let go of.
    const practice = host.active.connection!;
    sessions.closePractice();
    expect(practice.readyState).toBe(3);
    expect(host.active).toMatchObject({ connection: null, state: null, connected: false });
    // A listener learns from a null target that no table follows, and stops what belonged to the
    // practice table.
    expect(heard.switched).toHaveBeenCalledWith({ from: "PRACTICE", to: null });
  });
});

describe("sign-out", () => {
  it("closes every table and the practice session", async () => {
    const { server, host, sessions } = setup();
    server.update("AAAA");
    sessions.connect("AAAA");
    await settle();
    // The link is taken before closing for the same reason: afterwards the active table no longer
    // refers to it, and an unclosed link would go on polling after sign-out.
    const live = host.active.connection as VornConnection;
    sessions.closeAllTables();
    expect(live.closed).toBe(true);
    expect(sessions.sessions.size).toBe(0);
    expect(host.active).toMatchObject({ connection: null, state: null, connected: false });
  });
});
