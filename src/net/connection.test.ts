/*
 * Drives `VornConnection` against a scripted backend under fake timers, checking when it polls,
 * which parts of an answer reach the owner and which close code ends the link. `open` builds a
 * link with its callbacks attached and records messages, close codes and polls. Tests of the poll
 * loop have to advance time: first by zero, so that the link opens and sends its auth record, then
 * by the 400 ms gap or the 600 ms retry pause. Tests of the filtering call `accept` directly and
 * move no time, so no poll mixes its own answers in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VornConnection, isStale } from "./connection.ts";
import { fakeBackend, type Reply } from "./testing/fake-backend.ts";
import { tableState } from "./testing/states.ts";
import type { TableMessage, TableResponse, TableState } from "../protocol/index.ts";

/**
 * Requests go to the fake fetch, so nothing has to listen at this address.
 */
const ORIGIN = "http://127.0.0.1:9";

function open(answer: (path: string, body: Record<string, unknown>) => Reply | Promise<Reply>) {
  const backend = fakeBackend((call) => answer(call.path, call.body));
  const conn = new VornConnection(ORIGIN, { fetch: backend.fetch, clientId: () => "tab-1" });
  const messages: TableMessage[] = [];
  const closes: number[] = [];
  // The callbacks can be set after construction because the constructor opens the link from a
  // zero-delay timer. A link whose timers are never advanced therefore stays at readyState 0, yet
  // `accept` still delivers to `onmessage`.
  conn.onmessage = (event) => messages.push(JSON.parse(event.data) as TableMessage);
  conn.onclose = (event) => closes.push(event.code);
  // Sending a record with a token is what starts the poll loop; without it the link would open and
  // stay silent.
  conn.onopen = () => conn.send(JSON.stringify({ token: "tok", code: "ABCD" }));
  return { conn, backend, messages, closes, polls: () => backend.to("/api/poll") };
}

const states = (messages: TableMessage[]) => messages.flatMap((m) => (m.type === "state" ? [m.state] : []));

beforeEach(() => {
  vi.useFakeTimers();
  // The fixed time makes the starting `since` exact: 1,700,000,000,000 ms becomes 1,700,000,000
  // seconds.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe("opening", () => {
  it("opens at zero delay and starts polling with the auth record, since and clientId", async () => {
    const { conn, polls } = open(() => ({ body: {} }));
    expect(conn.readyState).toBe(0);
    // The async form also lets pending promises run, so the opening timer, the auth record and the
    // first poll are all done after this step.
    await vi.advanceTimersByTimeAsync(0);
    expect(conn.readyState).toBe(1);
    expect(polls()[0].body).toEqual({ token: "tok", code: "ABCD", since: 1_700_000_000, clientId: "tab-1" });
    expect(polls()[0].init.cache).toBe("no-store");
    conn.close();
  });

  it("never opens or posts when closed in the same step as its construction", async () => {
    const { conn, backend } = open(() => ({ body: {} }));
    const opened = vi.fn();
    conn.onopen = opened;
    // The opening timer is already set at this point; its own check of `closed` is what keeps
    // `onopen` from running.
    conn.close();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(opened).not.toHaveBeenCalled();
    expect(conn.readyState).toBe(3);
    expect(backend.calls).toHaveLength(0);
  });
});

describe("staleness", () => {
  // The baseline for the cases below. Hand is compared before version, so hand 4 is stale even
  // with version 30, and the clock counts only between equal versions: version 21 at time 50 is
  // still newer than version 20 at time 100.
  const latest = tableState({ hand: 5, version: 20, serverTime: 100 });
  it.each<[string, Partial<TableState>, boolean]>([
    ["lower hand", { hand: 4, version: 30, serverTime: 200 }, true],
    ["lower version", { version: 19, serverTime: 200 }, true],
    ["same version, earlier clock", { version: 20, serverTime: 99 }, true],
    ["same version, same clock", { version: 20, serverTime: 100 }, false],
    ["newer version, earlier clock", { version: 21, serverTime: 50 }, false],
    ["other table with lower everything", { code: "WXYZ", hand: 1, version: 1, serverTime: 1 }, false],
    ["an outsider's state (no version), later", { hand: 0, version: 0, serverTime: 101 }, false],
    ["an outsider's state (no version), earlier", { hand: 0, version: 0, serverTime: 99 }, true],
  ])("%s → stale %s", (_name, change, stale) => {
    expect(isStale(latest, tableState({ hand: 5, ...change }))).toBe(stale);
  });

  it.each<[string, Partial<TableState>, boolean]>([
    ["a member's state, later", { hand: 1, version: 3, serverTime: 101 }, false],
    ["a member's state, earlier", { hand: 9, version: 90, serverTime: 99 }, true],
  ])("after an outsider's state, %s → stale %s", (_name, change, stale) => {
    // With version 0 on the accepted side, hand and version are ignored: hand 9, version 90 at
    // time 99 is stale against time 100.
    expect(isStale(tableState({ hand: 0, version: 0, serverTime: 100 }), tableState(change))).toBe(stale);
  });

  it("drops a stale state silently and keeps the newer one as latest", () => {
    const { conn, messages } = open(() => "hang");
    conn.accept({ state: tableState({ version: 5 }) });
    // The late server time does not rescue this state, because its lower version already makes it
    // stale.
    conn.accept({ state: tableState({ version: 4, serverTime: 2000 }) });
    expect(states(messages).map((s) => s.version)).toEqual([5]);
    expect(conn.latest?.version).toBe(5);
    conn.close();
  });
});

describe("repeated states and the clock", () => {
  it("delivers a clock-only change once, yet moves since to the later server time", async () => {
    let clock = 1000;
    // The first answer carries 1000.4 and the second 1000.8. The comparison key sets the server
    // time to zero, so the second state equals the first and is not delivered again.
    const { conn, messages, polls } = open(() => ({ body: { state: tableState({ serverTime: (clock += 0.4) }) } }));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(polls()).toHaveLength(2);
    expect(states(messages)).toHaveLength(1);
    expect(conn.since).toBeCloseTo(1000.8);
    await vi.advanceTimersByTimeAsync(400);
    // The third poll builds its body before its own answer arrives, so it still carries the time
    // from the second.
    expect(polls()[2].body.since).toBeCloseTo(1000.8);
    conn.close();
  });

  it("takes the first server time even when earlier than the device clock, then never goes back", () => {
    const { conn } = open(() => "hang");
    // `since` starts at the device clock, about 1.7 billion, so taking the larger value here would
    // ignore the server's 500. Only later answers use the maximum, which keeps 500 over 400.
    conn.accept({ state: tableState({ version: 2, serverTime: 500 }) });
    expect(conn.since).toBe(500);
    conn.accept({ state: tableState({ version: 3, serverTime: 400 }) });
    expect(conn.since).toBe(500);
    conn.close();
  });

  it("passes a response's parts in order: ack, error, state, history", () => {
    const { conn, messages } = open(() => "hang");
    // An empty history is still delivered, since only an undefined part is skipped.
    conn.accept({ ack: "c1", error: { type: "error", id: "c2", message: "No" }, state: tableState(), history: [] });
    expect(messages.map((m) => m.type)).toEqual(["ack", "error", "state", "history"]);
    conn.close();
  });
});

describe("signals and effects", () => {
  const signal = (id: string) => ({ id, sender: "p-other", signal: { candidate: null } });
  // Effects carry their own message type because `accept` passes them on as they are, while
  // signals are wrapped in a message first.
  const effect = (id: string) => ({ type: "effect" as const, id, sender: "p-other", target: "p-me", effect: "🔥", at: 1 });

  it("delivers each signal once across responses", () => {
    const { conn, messages } = open(() => "hang");
    conn.accept({ signals: [signal("s1"), signal("s2")] });
    // The seen ids belong to the connection and not to one answer, so the repeated s2 is skipped
    // here.
    conn.accept({ signals: [signal("s2"), signal("s3")] });
    expect(messages.map((m) => (m.type === "signal" ? m.signal.id : m.type))).toEqual(["s1", "s2", "s3"]);
    conn.close();
  });

  it("never delivers an effect the owner already played, and passes others unchanged", () => {
    const { conn, messages } = open(() => "hang");
    // An id put in `effectIds` beforehand counts as already delivered; this is how the owner keeps
    // its own effect from coming back.
    conn.effectIds.add("mine");
    conn.accept({ effects: [effect("mine"), effect("theirs")] });
    conn.accept({ effects: [effect("theirs")] });
    expect(messages).toEqual([effect("theirs")]);
    conn.close();
  });
});

describe("failures", () => {
  it("resets the count on success and closes with 1006 on the third failure in a row", async () => {
    // The count runs 1, 2, 0, 1, 2, 3. The last entry is never used, because the link closes on
    // the sixth poll.
    const script: Reply[] = ["offline", { status: 502 }, { body: {} }, "offline", "offline", "offline", { body: {} }];
    const { conn, closes, polls } = open(() => script.shift() ?? { body: {} });
    await vi.advanceTimersByTimeAsync(0); // 1st fails
    await vi.advanceTimersByTimeAsync(600); // 2nd fails
    await vi.advanceTimersByTimeAsync(600); // 3rd succeeds: count back to 0
    await vi.advanceTimersByTimeAsync(400); // 4th fails
    await vi.advanceTimersByTimeAsync(600); // 5th fails
    // Without the reset, the fourth poll would have been the third failure and the link would be
    // closed by now.
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(600); // 6th fails: third in a row
    expect(closes).toEqual([1006]);
    expect(conn.readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls()).toHaveLength(6);
  });

  it.each([
    ["Sign in to play", "signed-out"],
    ["This seat is open in another tab", "seat-elsewhere"],
    ["Signed in with a different account", "seat-elsewhere"],
    ["Not the saved player", "signed-out"],
  ])("closes with 4001 at once on %j (code %s)", async (error, code) => {
    // The poll loop compares the code with the set of connection-ending codes and closes before
    // counting a failure, so there is no retry pause.
    const { closes, polls } = open(() => ({ status: 403, body: { error, code } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([4001]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls()).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ["refuses the poll", { status: 403, body: { error: "You were removed from this table", code: "removed" } }],
    // The notice comes once, beside the outsider's state; nothing of that answer is passed on.
    ["sends its notice", { body: { state: tableState({ version: 0 }), error: { type: "error", message: "You were removed from this table", code: "removed" } } }],
  ])("closes with 4003 at once when the table %s that the player was removed, and polls no more", async (_name, reply) => {
    // The two cases take different paths: the refusal is caught in the poll loop, while the notice
    // arrives in a good answer and ends the link inside `accept`, before any part is delivered.
    const { closes, polls, messages } = open(() => reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([4003]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls()).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  // The code decides, not the words: a failure that merely reads alike is retried like any other.
  it.each([
    ["a text that reads like one, without a code", { error: "Sign in to play, or open another tab" }],
    ["a code the client does not end on", { error: "Table not found", code: "table-missing" }],
  ])("counts %s as an ordinary failure", async (_name, body) => {
    const { closes, polls } = open(() => ({ status: 404, body }));
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([]);
    // The first poll failed at time zero, so two retry pauses bring the second and third failures.
    await vi.advanceTimersByTimeAsync(600 + 600);
    expect(closes).toEqual([1006]);
    expect(polls()).toHaveLength(3);
  });

  it("counts a poll that gets no answer in 5000 ms as a failure", async () => {
    const { conn, closes, polls } = open(() => "hang");
    await vi.advanceTimersByTimeAsync(0);
    // The first poll times out at 5,000 ms and the second goes out 600 ms later.
    await vi.advanceTimersByTimeAsync(5_000 + 600);
    expect(polls()).toHaveLength(2);
    // The second times out, a pause follows and the third times out, at 16,200 ms in total.
    await vi.advanceTimersByTimeAsync(5_000 + 600 + 5_000);
    expect(closes).toEqual([1006]);
    expect(conn.controllers.size).toBe(0);
  });
});

describe("commands", () => {
  it("posts a command with auth, since and clientId, and accepts the answer", async () => {
    const { conn, backend, messages } = open((path) =>
      path === "/api/command" ? { body: { ack: "c1", state: tableState({ version: 2 }) } } : "hang",
    );
    await vi.advanceTimersByTimeAsync(0);
    conn.send(JSON.stringify({ kind: "start", id: "c1" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.to("/api/command")[0].body).toMatchObject({ token: "tok", code: "ABCD", command: { kind: "start", id: "c1" }, clientId: "tab-1" });
    expect(messages.map((m) => m.type)).toEqual(["ack", "state"]);
    conn.close();
  });

  it("names the table in the address of polls and commands, so a proxy can route by it", async () => {
    const { conn, backend } = open((path) => (path === "/api/command" ? { body: {} } : "hang"));
    await vi.advanceTimersByTimeAsync(0);
    // A second auth record replaces token and code for later requests but starts no second loop.
    // The poll already in flight keeps ABCD in its address.
    conn.send(JSON.stringify({ token: "tok", code: "AB CD&" }));
    conn.send(JSON.stringify({ kind: "start", id: "c1" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.to("/api/poll")[0].url).toBe(`${ORIGIN}/api/poll?t=ABCD`);
    expect(backend.to("/api/command")[0].url).toBe(`${ORIGIN}/api/command?t=AB%20CD%26`);
    conn.close();
  });

  it.each<[string, Reply, string]>([
    ["unreachable for 15 s", "hang", "Connection interrupted"],
    ["refused with a text", { status: 409, body: { error: "The table changed. Please try again." } }, "The table changed. Please try again."],
    ["refused without a text", { status: 500, body: "oops" }, "Connection interrupted"],
    ["answered with an unreadable body", { status: 200 }, "Connection interrupted"],
  ])("reports a command %s as an error with its id", async (_name, reply, message) => {
    // Only a busy answer (503) makes a command go again; these replies are reported after one try.
    const { conn, messages } = open((path) => (path === "/api/command" ? reply : "hang"));
    await vi.advanceTimersByTimeAsync(0);
    conn.send(JSON.stringify({ kind: "start", id: "c9" }));
    // The polls hang too, failing at 5,000 and 10,600 ms. The third would fail only at 16,200 ms,
    // so the link is still open when the command times out at 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    if (reply === "hang") expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages).toEqual([{ type: "error", id: "c9", message }]);
    conn.close();
  });
});

describe("closing", () => {
  it("drops a response that arrives after close and cancels requests in flight", async () => {
    // The real `release` is set only when the poll is posted, so time must advance before it is
    // called.
    let release: (reply: Reply) => void = () => {};
    const { conn, messages, closes } = open(() => new Promise<Reply>((resolve) => (release = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    expect(conn.controllers.size).toBe(1);
    conn.close();
    expect(conn.controllers.size).toBe(0);
    release({ body: { state: tableState() } satisfies TableResponse });
    await vi.advanceTimersByTimeAsync(1_000);
    // Calling `accept` directly checks its own guard, apart from the cancelled request.
    conn.accept({ ack: "late" });
    expect(messages).toEqual([]);
    // `close` called by the owner reports no close code; `onclose` is called only when the link
    // ends itself.
    expect(closes).toEqual([]);
    expect(conn.running).toBe(false);
  });

  it("ends the pause at once so no further poll is posted", async () => {
    const { conn, polls } = open(() => ({ body: {} }));
    await vi.advanceTimersByTimeAsync(0);
    conn.close();
    // Closing clears the pause timer, so it must also wake the waiting loop; otherwise the pause
    // would never resolve and `running` would stay true. The zero step lets the woken loop finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(conn.running).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(polls()).toHaveLength(1);
  });
});
