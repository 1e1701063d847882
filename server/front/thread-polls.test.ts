// Quiet polls answered inside the HTTP front threads, on a real backend on a loopback port: the
// same bytes the main thread would send, never a state older than the last committed change,
// and every refusal still the main thread's.
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import { setClock } from "../../src/engine/index.ts";
import { SESSION_IDLE_SECONDS } from "../accounts/sessions.ts";
import { setStoreClock } from "../base/store/clock.ts";
import { FAILURE_CODES } from "../../src/protocol/index.ts";
import { command, create, join, player, seatedTable, tableFeatures, type Player } from "../tables/testing.ts";
import { freshStore, post, signUp, type StoreHandle } from "../test-support/test-backend.ts";
import { listenOnThreads, type HttpFront } from "./http-front.ts";

/**
 * Sent as the origin of every request through `send` and allowed by the first suite's server, so
 * answers there must carry a matching access-control-allow-origin header.
 */
const APP_ORIGIN = "https://localhost";
// Headers of the connection itself, which differ between any two answers.
const CONNECTION_HEADERS = ["date", "connection", "keep-alive", "content-length"];

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The raw answer is kept beside the parsed one because several tests compare bytes, which
   * parsing would hide.
   */
  text: string;
  /**
   * Undefined when the answer came with no text at all, so an empty answer is never handed to
   * JSON.parse.
   */
  body: any;
}

/** One browser tab: its player, its client id and one kept-alive connection, so it stays on one front thread. */
interface Tab {
  /**
   * Only the id and token are asked for, so an account made by `signUp` can open a tab as well as
   * a `Player` can.
   */
  player: Pick<Player, "id" | "token">;
  client: string;
  agent: http.Agent;
}

/**
 * With maxSockets at 1, a second request on the same agent waits for the first instead of opening
 * a connection another thread might take. The socket stays open until the agent is destroyed.
 */
const tabOf = (p: Pick<Player, "id" | "token">, client: string): Tab => ({ player: p, client, agent: new http.Agent({ keepAlive: true, maxSockets: 1 }) });

/**
 * Resolves with whatever status came back, so a refusal is checked like any other answer; a
 * connection error rejects.
 */
function send(port: number, agent: http.Agent, path: string, payload: unknown): Promise<Reply> {
  const text = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since text outside ASCII takes more bytes than its string
    // has characters.
    const req = http.request(
      { host: "127.0.0.1", port, agent, path, method: "POST", headers: { "content-type": "application/json", "content-length": Buffer.byteLength(text), origin: APP_ORIGIN } },
      (res) => {
        let body = "";
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body, body: body ? JSON.parse(body) : undefined }));
      },
    );
    req.on("error", reject);
    req.end(text);
  });
}

/**
 * `since` is the serverTime of a state the tab already holds. With 0 it claims to hold none and
 * gets a full state; with the time of a state still current it gets "{}".
 */
const pollBody = (tab: Tab, code: string, since: number) => ({ token: tab.player.token, clientId: tab.client, code, since });

/** The answer with the one field that differs between two answers moments apart set aside. */
const timeless = (text: string) => text.replace(/"serverTime":[-+.\deE]+/, '"serverTime":0');

/**
 * Node gives incoming header names in lower case, which is why the names left out are written that
 * way.
 */
const headersOf = (reply: Reply) => Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !CONNECTION_HEADERS.includes(name)));

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Calls `what` until it returns something other than undefined; null or false would count as
 * found. The time is checked after each try, so `what` runs at least once, and an error it throws
 * ends the wait at once.
 */
async function until<T>(what: () => Promise<T | undefined>, ms = 5000): Promise<T> {
  for (const end = Date.now() + ms; ; await later(20)) {
    const found = await what();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error("not in time");
  }
}

describe("quiet polls answered by the front threads", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  // Each tab `open` makes is kept here so that its connection can be closed when the suite ends,
  // whichever test made it.
  const tabs: Tab[] = [];
  const open = (p: Pick<Player, "id" | "token">, client: string) => {
    const tab = tabOf(p, client);
    tabs.push(tab);
    return tab;
  };
  const poll = (tab: Tab, code: string, since = 0) => send(front.port, tab.agent, "/api/poll", pollBody(tab, code, since));
  /** The main thread's own answer to the same poll, past every thread. */
  const mainAnswer = async (tab: Tab, code: string, since = 0) => {
    // Fastify's inject hands the request to the app without a socket, so no front thread takes
    // part. It sends no origin header, so only the status and text are used for comparison.
    const res = await app.inject({ method: "POST", url: "/api/poll", payload: pollBody(tab, code, since) });
    return { status: res.statusCode, text: res.body };
  };
  /** Polls the tab answers from its thread, as the main thread counts what reached it. */
  const quiet = async <T>(run: () => Promise<T>): Promise<{ result: T; forwarded: number }> => {
    // The count belongs to the whole front, not to one tab, so nothing else may poll while `run`
    // is going. A difference of 0 means the threads answered everything themselves; 1 means one
    // request went on to the main thread.
    const before = front.forwarded;
    const result = await run();
    return { result, forwarded: front.forwarded - before };
  };

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer({ ...handle.config, appOrigins: [APP_ORIGIN] });
    // Port 0 lets the system pick a free one, read back as `front.port`. Two threads are the
    // fewest with which a change or a sign-out can come through a different thread than the poll.
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2 });
  });
  afterAll(async () => {
    // The kept-alive connections go first, then the front, the app it forwards to and the store
    // beneath, the reverse of the set-up. The optional calls skip whatever a failed set-up never
    // assigned.
    for (const tab of tabs) tab.agent.destroy();
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  it("answers members of a hand in play from the thread with the main thread's bytes and headers, and sends outsiders on", async () => {
    const { code, players } = await seatedTable(app, 3);
    const outsider = await player(app);
    const [host] = players;
    expect((await command(app, host, code, "start")).status).toBe(200);
    // The hand's first turn has begun: the next due step is that turn's deadline, seconds away.
    const started = await until(async () => {
      const state = (await post(app, "/api/poll", { token: host.token, clientId: host.client, code })).body.state;
      // While the deal is still being shown, turnStarted lies ahead of serverTime: 105 against 103
      // keeps waiting, 105 against 105 is taken. Earlier than that the player to act has no
      // actions to compare.
      return state.turn && state.turnStarted <= state.serverTime ? state : undefined;
    });
    const acting = players.find((p) => p.id === started.turn) as Player;
    // Three players leave at least one who is neither. Should the host be the one to act, the
    // first two viewers are the same player over two connections, with the same client id.
    const other = players.find((p) => p !== host && p !== acting) as Player;
    const viewers: [string, Tab][] = [
      ["the host", open(host, host.client)],
      ["the player to act", open(acting, acting.client)],
      ["another player", open(other, other.client)],
      ["an outsider", open(outsider, outsider.client)],
    ];
    // The first poll of each tab goes to the main thread, which tells the thread whose the token is.
    const first = new Map<string, Reply>();
    for (const [name, tab] of viewers) first.set(name, await poll(tab, code));
    for (const [name, tab] of viewers) {
      const { result: again, forwarded } = await quiet(() => poll(tab, code));
      // Both polls ask with `since` 0, so each brings the full state and not "{}". They are
      // answered moments apart, which is why serverTime is set aside.
      const main = await mainAnswer(tab, code);
      expect({ name, status: again.status, text: timeless(again.text) }).toEqual({ name, status: main.status, text: timeless(main.text) });
      // The first reply was the main thread's, passed on by the front, so this holds the thread's
      // own headers against those the browser would otherwise have got.
      expect(headersOf(again), name).toEqual(headersOf(first.get(name) as Reply));
      expect(again.headers["access-control-allow-origin"], name).toBe(APP_ORIGIN);
      // An outsider has no member's state in the thread's copy, so their poll is forwarded even
      // after the main thread has answered one.
      expect({ name, forwarded }).toEqual({ name, forwarded: name === "an outsider" ? 1 : 0 });
    }
    const actingTab = viewers[1][1];
    const actingState = (await poll(actingTab, code)).body.state;
    expect(actingState.legal).not.toBeNull();
    // Asking from the time of the state just received, with nothing changed since, must give the
    // empty answer, and from the thread alone.
    const { result: same, forwarded } = await quiet(() => poll(actingTab, code, actingState.serverTime));
    expect([same.text, forwarded]).toEqual(["{}", 0]);
  });

  it("never answers from a version older than the last committed change, whichever thread the change came through", async () => {
    const host = await player(app);
    const guest = await player(app);
    const code = (await create(app, host)).body.code;
    await join(app, guest, code);
    const hostTab = open(host, host.client);
    const guestTab = open(guest, guest.client);
    // Moves on with each state the guest receives, so every poll asks only for what came after the
    // line before.
    let since = (await poll(guestTab, code)).body.state.serverTime;
    // As many lines as one player may say at once.
    for (let i = 0; i < 8; i++) {
      // Every other line the host's own tab polls first, so its thread holds the version too.
      if (i % 2 === 0) await poll(hostTab, code);
      // The acknowledgement is awaited before the guest polls, so the line is already committed
      // and an answer without it would be out of date.
      const said = await send(front.port, hostTab.agent, "/api/command", { token: host.token, clientId: host.client, code, command: { kind: "chat", id: `line-${i}`, text: `line ${i}`, reply: null } });
      expect(said.body.ack).toBe(`line-${i}`);
      const seen = await poll(guestTab, code, since);
      // A thread still on the older version would answer "{}" or end on the previous line. Both
      // fail here, the first because there is no state to read.
      expect(seen.body.state?.chat.map((line: { text: string }) => line.text).at(-1), `line ${i}`).toBe(`line ${i}`);
      since = seen.body.state.serverTime;
    }
    const { result: settled, forwarded } = await quiet(() => poll(guestTab, code, since));
    expect([settled.text, forwarded]).toEqual(["{}", 0]);
  });

  it("answers a tab's polls from whichever thread its connection lands on, once one thread has asked whose its token is", async () => {
    const host = await player(app);
    const code = (await create(app, host)).body.code;
    // This one poll makes the main thread tell every thread whose the token is; without it the
    // first poll on each new connection could be forwarded.
    const since = (await poll(open(host, host.client), code)).body.state.serverTime;
    // Connections of their own, several at once, as a proxy's kept connections are shared: both threads take some.
    const { result: texts, forwarded } = await quiet(async () => {
      const texts = new Set<string>();
      for (let round = 0; round < 10; round++) {
        // Ten rounds of eight give 80 polls, each over a new connection. They share one client id,
        // since a second id would take the seat and have the others refused. The set must end up
        // holding "{}" alone.
        const replies = await Promise.all(Array.from({ length: 8 }, () => poll(open(host, host.client), code, since)));
        for (const reply of replies) texts.add(reply.text);
      }
      return texts;
    });
    expect({ texts, forwarded }).toEqual({ texts: new Set(["{}"]), forwarded: 0 });
  });

  it.each([
    ["a sign-out", async (p: { token: string; email: string }, port: number, agent: http.Agent) => {
      expect((await send(port, agent, "/api/auth/signout", { token: p.token })).status).toBe(200);
    }],
    ["a password reset", async (p: { token: string; email: string }, port: number, agent: http.Agent) => {
      await send(port, agent, "/api/auth/email", { mode: "reset", email: p.email, password: "" });
      // The reset key is read from the link in the mail the server stored for this address, as the
      // player would find it there.
      const [mail] = await app.ctx.db.selectFrom("outgoing_mail").selectAll().where("to_address", "=", p.email).execute();
      const key = new URL(mail.link as string).searchParams.get("key");
      const done = await send(port, agent, "/api/auth/reset-password", { key, password: "a new password", confirmPassword: "a new password" });
      expect(done.status).toBe(200);
    }],
  ])("refuses the very next poll after %s, on every thread", async (_name, end) => {
    const host = await player(app);
    const code = (await create(app, host)).body.code;
    const p = await signUp(app, { playing: true });
    const tab = open(p, "quiet-tab");
    // Joins under the tab's own client id, so the seat belongs to the tab that polls next.
    expect((await join(app, { ...p, client: tab.client }, code)).status).toBe(200);
    await poll(tab, code);
    const { result: answered, forwarded } = await quiet(() => poll(tab, code));
    expect([answered.status, forwarded]).toEqual([200, 0]);
    // The end goes through another connection, which may be another thread.
    const elsewhere = open(p, "quiet-tab");
    await end(p, front.port, elsewhere.agent);
    // The tab whose thread was answering on its own is asked first: it is the one that would still
    // say 200 if the thread went on trusting the session.
    for (const where of [tab, elsewhere]) {
      const refused = await poll(where, code);
      expect([refused.status, refused.body]).toEqual([401, { error: "Sign in to play", code: FAILURE_CODES.signedOut }]);
    }
  });

  it("stops answering for a session from the thread once its month is up, and the main thread refuses it", async () => {
    // Signed in a month less two seconds ago as the store reckons, then checked: the thread is
    // told of it for far shorter than the cache's minutes of trust.
    setStoreClock(() => Date.now() / 1000 - SESSION_IDLE_SECONDS + 2);
    // Declared outside the block because the polls that wait for the refusal run after the clock
    // is put back.
    let tab: Tab;
    let code: string;
    try {
      const host = await player(app);
      code = (await create(app, host)).body.code;
      tab = open(host, host.client);
      await poll(tab, code);
      const { result, forwarded } = await quiet(() => poll(tab, code));
      expect([result.status, forwarded]).toEqual([200, 0]);
    } finally {
      // Put back even when an expectation fails, or the tests after this one would sign players in
      // almost a month in the past.
      setStoreClock();
    }
    // Answers of 200 mean the session still holds and are polled past. About two seconds remain to
    // it, well inside the five `until` allows.
    const refused = await until(async () => {
      const res = await poll(tab, code);
      return res.status === 200 ? undefined : res;
    });
    expect([refused.status, refused.body]).toEqual([401, { error: "Sign in to play", code: FAILURE_CODES.signedOut }]);
  });

  it("still refuses a displaced tab and a stranger, with the main thread's answers", async () => {
    const host = await player(app);
    const code = (await create(app, host)).body.code;
    const tab = open(host, host.client);
    await poll(tab, code);
    // Shows the thread was answering this tab alone before the seat moves, so the refusal below
    // proves it stopped.
    expect((await quiet(() => poll(tab, code))).forwarded).toBe(0);
    // Another device opens the seat: the first tab's next poll hears why it lost it.
    const device = open(host, "another-device");
    expect((await poll(device, code)).status).toBe(200);
    const displaced = await poll(tab, code);
    expect([displaced.status, displaced.body.code]).toEqual([409, FAILURE_CODES.seatElsewhere]);
    expect(displaced.text).toBe((await mainAnswer(tab, code)).text);
    // A table that has ended is no one's to look at but its players'.
    const stranger = open(await player(app), "stranger-tab");
    await poll(stranger, code);
    // Sent under the second device's client id, which holds the host's seat by now; the first
    // tab's id has just been refused.
    expect((await command(app, { ...host, client: "another-device" }, code, "end")).status).toBe(200);
    const refused = await poll(stranger, code);
    expect([refused.status, refused.body.code]).toEqual([403, FAILURE_CODES.tableEnded]);
    expect(refused.text).toBe((await mainAnswer(stranger, code)).text);
  });

  it("hands signals and effects to their pollers from the thread", async () => {
    const host = await player(app);
    const guest = await player(app);
    const code = (await create(app, host)).body.code;
    await join(app, guest, code);
    const guestTab = open(guest, guest.client);
    const since = (await poll(guestTab, code)).body.state.serverTime;
    expect((await command(app, host, code, "signal", { target: guest.id, signal: { description: { type: "offer", sdp: "v=0" } } }, "quiet-sig")).body.ack).toBe("quiet-sig");
    expect((await command(app, host, code, "effect", { effect: "🔥", target: guest.id }, "quiet-fx")).body.ack).toBe("quiet-fx");
    const first = await poll(guestTab, code, since);
    const { result: again, forwarded } = await quiet(() => poll(guestTab, code, since));
    expect(forwarded).toBe(0);
    // Both polls ask from the same `since` and get the same signal and effect, so handing them out
    // once does not use them up.
    for (const reply of [first, again]) {
      expect(reply.body.signals.map((s: { id: string }) => s.id)).toEqual(["quiet-sig"]);
      expect(reply.body.effects.map((e: { id: string }) => e.id)).toEqual(["quiet-fx"]);
    }
    expect(timeless(again.text)).toBe(timeless((await mainAnswer(guestTab, code, since)).text));
  });

  it("lets a signal lapse from the thread's answers once its minute is up, though the table stays as it was", async () => {
    const host = await player(app);
    const guest = await player(app);
    const code = (await create(app, host)).body.code;
    await join(app, guest, code);
    const guestTab = open(guest, guest.client);
    await poll(guestTab, code);
    // Sent by a clock 58 s behind the thread's, so the thread sees it lapse in 2 s.
    setClock(() => Date.now() / 1000 - 58);
    try {
      expect((await command(app, host, code, "signal", { target: guest.id, signal: { description: { type: "offer", sdp: "v=0" } } }, "lapsing-sig")).body.ack).toBe("lapsing-sig");
    } finally {
      setClock();
    }
    await poll(guestTab, code);
    // Has to run within the two seconds before the signal lapses, and shows the thread itself was
    // handing it out.
    const { result: fresh, forwarded } = await quiet(() => poll(guestTab, code));
    expect([fresh.body.signals.map((s: { id: string }) => s.id), forwarded]).toEqual([["lapsing-sig"], 0]);
    const lapsed = await until(async () => {
      const { result, forwarded } = await quiet(() => poll(guestTab, code));
      // Asks with `since` 0 each time, so a full state keeps coming and missing signals mean the
      // signal lapsed, not that the answer was "{}". The forwarded count comes from that same
      // poll.
      return result.body.signals === undefined ? { forwarded, state: result.body.state !== undefined } : undefined;
    });
    expect(lapsed).toEqual({ forwarded: 0, state: true });
  });
});

// Two servers share one PostgreSQL store, and only `here` has a front. Its single thread means
// every poll below meets the same copy of the table.
describe("quiet polls beside another process on PostgreSQL", () => {
  let handle: StoreHandle;
  let here: FastifyInstance;
  let there: FastifyInstance;
  let front: HttpFront;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  beforeAll(async () => {
    handle = await freshStore("postgres");
    here = await buildServer(handle.config, { features: tableFeatures });
    there = await buildServer(handle.config, { features: tableFeatures });
    front = await listenOnThreads(here, { port: 0, host: "127.0.0.1", threads: 1 });
  });
  afterAll(async () => {
    agent.destroy();
    await front?.close();
    await here?.close();
    await there?.close();
    await handle?.release();
  });

  it("shows a change the other process made as soon as this one hears of it", async () => {
    const host = await player(here);
    const guest = await player(here);
    const code = (await create(here, host)).body.code;
    await join(here, guest, code);
    // Supplies only the token and client id for the poll's body; the requests go over the suite's
    // one agent.
    const tab = tabOf(guest, guest.client);
    const poll = (since: number) => send(front.port, agent, "/api/poll", pollBody(tab, code, since));
    const since = (await poll(0)).body.state.serverTime;
    // Once this process hears its own changes, the thread holds the table and answers alone.
    await until(async () => {
      const before = front.forwarded;
      const res = await poll(since);
      // Both conditions are needed: the main thread can answer "{}" too, and only an unchanged
      // count shows that the thread did.
      return res.text === "{}" && front.forwarded === before ? true : undefined;
    });
    expect((await command(there, host, code, "chat", { text: "from elsewhere", reply: null })).status).toBe(200);
    // The news travels between the processes, so the first polls may still say "{}". `since` stays
    // where it was, so the state with the new line is sent once it is known here.
    const seen = await until(async () => {
      const res = await poll(since);
      return res.body.state?.chat.some((line: { text: string }) => line.text === "from elsewhere") ? res : undefined;
    });
    expect(seen.status).toBe(200);
  });
});
