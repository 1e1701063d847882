// The table endpoints in-process, on SQLite and on PostgreSQL: joining, seats, the play gate,
// seat control, waitlist and approvals, commands applied once, chat and relays, timers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { deleteAccount } from "../accounts/account-delete.ts";
import { TALK_PACES } from "./table-talk-limits.ts";
import {
  HandClock,
  as,
  command,
  create,
  join,
  player,
  poll,
  seatedTable,
  stateOf,
  tableFeatures,
  toAct,
  untilTurn,
} from "./testing.ts";

/**
 * Drives the table routes through the helpers from testing.ts: an account is made, a table opened
 * or filled, commands and polls sent, and the answers compared. One hand-moved clock is shared by
 * all the tests below and is not set back between them, so expected times are worked out from
 * clock.at or from a time the server answered. Waiting is written as clock.advance, which is how a
 * turn, an offer or a planned end comes due without real waiting. Most tests make their own
 * players and table, so they do not depend on the tables of the tests before them.
 */
const clock = new HandClock();
beforeAll(() => clock.install());
// Put back after the last test, because the installed clock would otherwise outlive the tests that
// need it.
afterAll(() => HandClock.restore());

describeEachStore(
  "live tables",
  (backend) => {
    // Asked for again at each use instead of once. Describe bodies run while the tests are being
    // collected, before any beforeAll hook, so a value taken here would miss whatever a hook sets
    // up.
    const app = () => backend().app;

    describe("opening a table", () => {
      it("creates a table with an unguessable code and seats nobody yet", async () => {
        const host = await player(app());
        const res = await create(app(), host);
        expect(res.status).toBe(200);
        // Six characters from the capitals and the digits 2 to 9. A code holding 0 or 1 fails the
        // pattern.
        expect(res.body.code).toMatch(/^[A-Z2-9]{6}$/);
        const me = res.body.state.players[0];
        // The host is listed from the start but holds no seat: all 500 chips wait in the reserve
        // and none are in the stack.
        expect(me).toMatchObject({ id: host.id, seat: null, stack: 0, reserve: 500 });
        expect(res.body.state).toMatchObject({ code: res.body.code, host: host.id, phase: "lobby", timebank: 60 });
      });

      it("joins by a code typed in lower case with spaces", async () => {
        const host = await player(app());
        const guest = await player(app());
        const { code } = (await create(app(), host)).body;
        // The answer must come from the same table although the code arrives in lower case with a
        // space on either side. The ids also pin the order of the player list: the host first,
        // then whoever joined later.
        const res = await join(app(), guest, ` ${code.toLowerCase()} `);
        expect(res.status).toBe(200);
        expect(res.body.state.players.map((p: { id: string }) => p.id)).toEqual([host.id, guest.id]);
      });

      it.each([
        ["/api/create", {}],
        ["/api/join", { code: "ABCDEF" }],
        ["/api/command", { code: "ABCDEF", command: { kind: "chat", id: "x", text: "hi" } }],
      ])("%s needs the play agreement first", async (url, fields) => {
        // The false makes an account that has a working token but lacks the agreement, which is
        // why 403 is expected and not the 401 of a missing sign-in.
        const fresh = await player(app(), false);
        // Opening a table gets a complete form, so that a missing field cannot cause the refusal.
        // The other two rows name a table this test never opened, and 403 instead of 404 shows
        // that the agreement is checked before the table is looked up.
        const extra = url === "/api/create" ? { name: "T", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25 } : {};
        const res = await post(app(), url, as(fresh, { ...fields, ...extra }));
        expect(res).toMatchObject({ status: 403, body: { error: "ELIGIBILITY_REQUIRED" } });
      });

      it.each(["/api/create", "/api/join", "/api/join-status", "/api/join-cancel", "/api/poll", "/api/command", "/api/history"])(
        "%s without a valid token says Sign in to play",
        async (url) => {
          // One body carries the fields of all seven routes, so the token is the thing that is
          // wrong in each request.
          const fields = { code: "ABCDEF", command: { kind: "chat", id: "x" }, name: "T", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25 };
          // A missing token and an unknown one must get the same answer, so a client can treat
          // both as being signed out.
          for (const token of [undefined, "not-a-real-token-but-long-enough"]) {
            const res = await post(app(), url, { ...fields, token, clientId: "t" });
            expect(res.status).toBe(401);
            expect(res.body.error).toContain("Sign in to play");
          }
        },
      );
      it.each([
        ["allowed by the host form", { straddle: true }, true],
        ["left off", {}, false],
      ])("opens with straddles %s and posts a queued one only when allowed", async (_name, fields, allowed) => {
        const { code, players } = await seatedTable(app(), 3, fields);
        expect((await stateOf(app(), players[0], code)).straddle).toMatchObject({ enabled: allowed });
        // All three players queue a straddle, because who may post it is settled by the deal.
        // Whoever it falls to has then asked for it, and the test reads the poster from the state
        // afterwards.
        const queued = await Promise.all(players.map((p) => command(app(), p, code, "straddle", { on: true })));
        // A missing error gives undefined here, so the one line covers both rows: no refusal when
        // straddles are allowed, the same refusal for all three players when they are off.
        for (const res of queued) expect(res.body.error?.message).toBe(allowed ? undefined : "The host has disabled straddles");
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        const straddles = state.actions.filter((a: { action: string }) => a.action === "Straddle");
        // Three players asked, yet exactly one straddle of 4 is posted, by the player the state
        // names. With straddles off the list must be empty, so a queued wish cannot slip through
        // at the deal.
        expect(straddles).toEqual(allowed ? [expect.objectContaining({ player: state.straddle.player, amount: 4 })] : []);
        expect(state.straddle.player !== null).toBe(allowed);
      });
    });

    describe("bad input", () => {
      // A form with valid values. Rows spread it first and then overwrite one or two fields, so
      // each of them fails for the value it names.
      const table = { name: "T", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25 };
      // The rows also pin the order of the checks. A poll with a malformed "since" for an unknown
      // table is a 400, so the body is checked before the lookup. A chat without text for an
      // unknown table is a 404, so the text is looked at after the table is found. The code "AB"
      // counts as unknown and not as malformed, while the number 42 is malformed.
      it.each([
        ["/api/create", { ...table, max: 12 }, 400, "max"],
        ["/api/create", { ...table, starting: "500" }, 400, "starting"],
        ["/api/create", { ...table, name: "" }, 400, "name"],
        ["/api/create", { ...table, name: "   " }, 400, "Name your table"],
        ["/api/create", { ...table, sb: 5, bb: 2 }, 400, "big blind"],
        ["/api/create", { ...table, seconds: 3 }, 400, "seconds"],
        ["/api/create", { ...table, visibility: "secret" }, 400, "visibility"],
        ["/api/join", {}, 400, "code"],
        ["/api/join", { code: "AB" }, 404, "Table not found"],
        ["/api/join", { code: "ZZZZZZ" }, 404, "Table not found"],
        ["/api/join", { code: 42 }, 400, "code"],
        ["/api/join-status", { code: "ZZZZZZ" }, 404, "Table not found"],
        ["/api/join-cancel", { code: "ZZZZZZ" }, 404, "Table not found"],
        ["/api/poll", { code: "ZZZZZZ" }, 404, "Table not found"],
        ["/api/poll", { code: "ZZZZZZ", since: "yesterday" }, 400, "since"],
        ["/api/command", { code: "ZZZZZZ" }, 400, "command"],
        ["/api/command", { code: "ZZZZZZ", command: { kind: "act" } }, 400, "id"],
        ["/api/command", { code: "ZZZZZZ", command: { kind: "fly", id: "1" } }, 400, "not available"],
        ["/api/command", { code: "ZZZZZZ", command: { kind: "chat", id: "1" } }, 404, "Table not found"],
        ["/api/history", { code: "ZZZZZZ", before: -1 }, 400, "before"],
      ])("%s %j → %i", async (url, fields, status, text) => {
        const p = await player(app());
        const res = await post(app(), url, as(p, fields));
        expect(res.status).toBe(status);
        expect(res.body.error).toContain(text);
        // A table that is not there is told by its code too; bad input has none.
        expect(res.body.code).toBe(status === 404 ? "table-missing" : undefined);
      });

      it("refuses a body over 64 KB", async () => {
        const p = await player(app());
        // 70,000 one-byte characters are more than 64 × 1024 = 65,536 bytes before the other
        // fields are counted. The refusal is about size, so it does not matter that no table was
        // opened for this code.
        const res = await post(app(), "/api/command", as(p, { code: "ABCDEF", command: { kind: "chat", id: "1", text: "x".repeat(70_000) } }));
        expect(res.status).toBe(413);
      });

      it.each([
        ["take-seat", { seat: "one", amount: 100 }, "Choose a valid seat"],
        ["take-seat", { seat: 1, amount: 1 }, "Choose 4 to 500 chips"],
        ["top-up", { amount: -5 }, "Choose a seat first"],
        ["act", { hand: 0, version: 0, action: "raise" }, "It is not your turn"],
        ["chat", { text: "   " }, "Write a message first"],
        ["react", { message: "nope", emoji: "❤️" }, "Message not found"],
        ["effect", { effect: "🔥", target: "nobody" }, "Choose a player still at the table"],
        ["signal", { target: "nobody", signal: {} }, "Choose a player at the table"],
        ["timebank", {}, "Time bank is unavailable"],
        ["table-lights", { on: "maybe" }, "Choose lights on or off"],
        ["wait-cancel", {}, "You are not on the waitlist"],
      ])("command %s %j is refused with its text and changes nothing", async (kind, fields, text) => {
        // The host is alone, has no seat and has not started a game. That is the state the rows
        // count on: a top-up has no seat to go to, an act has no turn, and "nobody" is not at the
        // table.
        const host = await player(app());
        const made = await create(app(), host);
        const res = await command(app(), host, made.body.code, kind, fields);
        // A command that the table's own rules refuse is still a 200: the refusal sits in the body
        // next to the state. Malformed requests and unknown tables use the HTTP status instead, as
        // in the rows further up.
        expect(res.status).toBe(200);
        expect(res.body.error).toMatchObject({ type: "error", message: expect.stringContaining(text) });
        // The version goes up when the table changes, so an equal version shows that the refused
        // command left no trace.
        expect(res.body.state.version).toBe(made.body.state.version);
      });
    });

    describe("who may do what", () => {
      it("shows an outsider of the table what its join status shows and nothing else, in a state of every field", async () => {
        // Two tables alike only in name and phase: different settings, players, chat, start times and versions.
        const first = await seatedTable(app(), 2);
        await command(app(), first.players[0], first.code, "start");
        // Moves the second table's start away from the first one's. Without the gap both would
        // start at the same instant, and a leaked start time would look the same in both views.
        clock.advance(5);
        const second = await seatedTable(app(), 3, { sb: 2, bb: 4, max: 9, seconds: 40, straddle: true });
        await command(app(), second.players[0], second.code, "chat", { text: "before we start", reply: null });
        await command(app(), second.players[0], second.code, "start");
        const watcher = await player(app());
        const views = [];
        for (const { code, players } of [first, second]) {
          // The server time and the code are taken out because they may rightly differ between the
          // two answers. Whatever is left in the view has to be the same for both tables.
          const { serverTime: _time, code: shownCode, ...view } = await stateOf(app(), watcher, code);
          const status = (await post(app(), "/api/join-status", as(watcher, { code }))).body;
          expect([shownCode, view.config.name, view.phase]).toEqual([code, status.preview.name, status.preview.phase]);
          // The two fields taken out are put back and the key names compared with a member's
          // state. A field added to the members' state but left out of the outsider's view fails
          // here; one that is passed on with its real value fails in the comparison after the loop
          // if the two tables differ in it.
          expect(Object.keys({ ...view, code, serverTime: 0 }).sort()).toEqual(Object.keys(await stateOf(app(), players[0], code)).sort());
          views.push(view);
        }
        expect(views[1]).toEqual(views[0]);
      });

      it("refuses host controls to everybody else and acts only for the seat's owner", async () => {
        const { code, players } = await seatedTable(app(), 3);
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        // Anyone who is not on turn will do, the host included, since acting for a seat has
        // nothing to do with being host.
        const waiting = players.find((p) => p.id !== state.turn)!;
        // One set of fields serves all nine kinds. The sender is seated but is not the host, and
        // even "start" in a running game gets this message, so the host check comes before the
        // checks of the single command.
        for (const kind of ["lock", "pause", "end", "extend", "start", "transfer", "remove", "approve-join", "straddle-setting"]) {
          const res = await command(app(), players[1], code, kind, { player: players[2].id, on: true });
          expect(res.body.error?.message).toBe("Only the host can do that");
        }
        // Hand and version are the current ones, as the refused commands above changed nothing.
        // That leaves the turn as the reason for the refusal, not a stale view of the table.
        const res = await command(app(), waiting, code, "act", { hand: state.hand, version: state.version, action: "fold" });
        expect(res.body.error?.message).toBe("It is not your turn");
      });

      it("shows someone who never joined nothing of the game", async () => {
        const { code, players } = await seatedTable(app(), 2);
        // Gives the table a chat line and, with the start below, dealt cards, so that the empty
        // lists expected further down mean something was held back.
        await command(app(), players[0], code, "chat", { text: "our secret plan", reply: null });
        await command(app(), players[0], code, "start");
        await untilTurn(app(), clock, players[0], code);
        const watcher = await player(app());
        const seen = await stateOf(app(), watcher, code);
        expect(seen).toMatchObject({ code, phase: "preflop", config: { name: "Friday" }, players: [], chat: [], actions: [], board: [], pot: 0 });
        expect(seen).toMatchObject({ legal: null, requests: [], joinRequests: [], preaction: null, turn: null });
        // Searches the whole answer as text, so a name that turns up in a field the two checks
        // above do not list is caught as well.
        expect(JSON.stringify(seen)).not.toContain(players[1].name);
        const own = await stateOf(app(), players[0], code);
        // The counterpart: at the same moment a seated player does see two cards, so the
        // outsider's empty view does not come from a hand that was never dealt.
        expect(own.players[0].cards).toHaveLength(2);
      });

      it("keeps a removed player from joining or sitting again", async () => {
        const { code, players } = await seatedTable(app(), 2);
        const removed = await command(app(), players[0], code, "remove", { player: players[1].id });
        expect(removed.body.ack).toBeDefined();
        // Both ways back are tried, joining anew and taking a seat directly. Joining answers with
        // HTTP 409, the command with an error in its body, and both carry the same text and the
        // code "removed".
        const back = await join(app(), players[1], code);
        expect(back).toMatchObject({ status: 409, body: { error: "You were removed from this table", code: "removed" } });
        const sit = await command(app(), players[1], code, "take-seat", { seat: 3, amount: 100 });
        expect(sit.body.error).toMatchObject({ message: "You were removed from this table", code: "removed" });
      });
    });

    describe("who may read a table", () => {
      /** A table of two with chat, where a third player was removed and a fourth left; chat goes on after both. */
      async function tableWithFormerPlayers() {
        const { code, players } = await seatedTable(app(), 4, { max: 4 });
        // The order of seatedTable's list gives the roles: the first player is the host, who alone
        // may remove somebody.
        const [hostP, stays, removed, leaver] = players;
        await command(app(), hostP, code, "remove", { player: removed.id });
        // No game has been started, so leaving takes effect at once. In a running hand the seat
        // would be held until the hand is settled, and the leaver would still count as being at
        // the table.
        await command(app(), leaver, code, "leave");
        await command(app(), stays, code, "chat", { text: "said after they went", reply: null });
        return { code, hostP, stays, removed, leaver };
      }
      const ids = (list: { id: string }[]) => list.map((p) => p.id);

      it("tells a removed player once, shows them only their own entry, and keeps the chat and history from them", async () => {
        const { code, removed, leaver } = await tableWithFormerPlayers();
        const seen = await poll(app(), removed, code);
        expect(seen.status).toBe(200);
        // The code lets the client let the table go at once, before it draws the state that comes with it.
        expect(seen.body.error).toEqual({ type: "error", id: null, message: "You were removed from this table", code: "removed" });
        expect(ids(seen.body.state.players)).toEqual([removed.id]);
        expect(seen.body.state.players[0].left).toBe(true);
        expect(seen.body.state.chat).toEqual([]);
        // Looks through the complete body and not just the chat list, so the line cannot reach
        // them through another field either.
        expect(JSON.stringify(seen.body)).not.toContain("said after they went");
        const left = await poll(app(), leaver, code);
        // Someone who left of their own accord gets no notice, just the reduced state with their
        // own entry.
        expect(left.body.error).toBeUndefined();
        expect(ids(left.body.state.players)).toEqual([leaver.id]);
        expect(left.body.state.chat).toEqual([]);
        // Both are refused the history with 403, but with different texts: the removed player is
        // told of the removal, the leaver could join again and is told to do so.
        for (const [who, error] of [[removed, "You were removed from this table"], [leaver, "Join the table first"]] as const) {
          expect(await post(app(), "/api/history", as(who, { code }))).toEqual({ status: 403, body: { error } });
        }
      });

      it("refuses a removed player from the poll after the notice on, in every tab, without a new version", async () => {
        const { code, removed, stays } = await tableWithFormerPlayers();
        // Taken before the notice is handed out and compared again at the end: delivering it must
        // not count as a change of the table for those still playing.
        const version = (await stateOf(app(), stays, code)).version;
        expect((await poll(app(), removed, code)).body.error).toMatchObject({ message: "You were removed from this table" });
        const refusal = { status: 403, body: { error: "You were removed from this table", code: "removed" } };
        expect(await poll(app(), removed, code)).toEqual(refusal);
        // Sent with another client id and a "since" of 0, as a freshly opened tab might. The
        // notice is used up for the player and not for the single tab, so this tab is refused too.
        expect(await post(app(), "/api/poll", as({ ...removed, client: "another-tab" }, { code, since: 0 }))).toEqual(refusal);
        expect((await stateOf(app(), stays, code)).version).toBe(version);
      });

      it("answers a command of someone not at the table with its refusal and no one else's state", async () => {
        const { code, removed } = await tableWithFormerPlayers();
        const stranger = await player(app());
        for (const who of [removed, stranger]) {
          const res = await command(app(), who, code, "chat", { text: "let me in", reply: null });
          // The pattern takes either refusal because the loop covers two cases: the removed player
          // hears of the removal, the stranger is told to join first.
          expect(res.body.error.message).toMatch(/removed|Join the table first/);
          expect(res.body.state.chat).toEqual([]);
          // An empty list passes as well, since every() is true for it. That covers the stranger,
          // who has no entry, next to the removed player, who may see their own.
          expect(ids(res.body.state.players).every((id) => id === who.id)).toBe(true);
        }
      });

      it("shows the waitlist its own standing only", async () => {
        // Two players at a table for two make it full, so the third has nowhere to go but the
        // waitlist.
        const { code } = await seatedTable(app(), 2, { max: 2 });
        const waiting = await player(app());
        const joined = await join(app(), waiting, code, { wait: true });
        // Being in line shows the position and nothing of the table: the two seated players and
        // the chat stay out of the answer.
        expect(joined.body.state).toMatchObject({ waitlist: { position: 1 }, players: [], chat: [] });
        expect((await stateOf(app(), waiting, code)).waitlist).toEqual({ position: 1 });
      });

      it("refuses one the host declined", async () => {
        const host = await player(app());
        const guest = await player(app());
        const { code } = (await create(app(), host, { approveJoins: true })).body;
        await join(app(), guest, code);
        await command(app(), host, code, "approve-join", { player: guest.id, yes: false });
        // A declined guest gets a 403 without any state, where a guest still waiting would get the
        // join status.
        expect(await poll(app(), guest, code)).toEqual({ status: 403, body: { error: "The host declined your request" } });
      });

      it("answers an ended table's final results to those who played, and nothing to others", async () => {
        const { code, hostP, leaver } = await tableWithFormerPlayers();
        // Ending outside a hand takes effect at once, which the phase below confirms before the
        // former player looks.
        await command(app(), hostP, code, "end");
        const final = await stateOf(app(), hostP, code);
        expect(final.phase).toBe("ended");
        const former = await poll(app(), leaver, code);
        // Once the table has ended, the leaver gets the same chat and players as the host,
        // including the line written after they left, which was kept from them while the table was
        // open.
        expect(former.body.state).toMatchObject({ phase: "ended", chat: final.chat });
        expect(ids(former.body.state.players)).toEqual(ids(final.players));
        expect((await post(app(), "/api/history", as(leaver, { code }))).status).toBe(200);
        const stranger = await player(app());
        // To someone who never played the ended table gives a refusal with a code of its own and
        // no results. The history stays closed to them too.
        expect(await poll(app(), stranger, code)).toEqual({ status: 403, body: { error: "This table has ended", code: "table-ended" } });
        expect((await post(app(), "/api/history", as(stranger, { code }))).status).toBe(403);
      });
    });

    describe("guessing codes", () => {
      // Makes a code of six letters starting with Q: up to five base-36 characters are put in
      // capitals, digits become Q, and short results are filled up with Q. For example "k3x9a"
      // turns into "KQXQA" and then "QKQXQA". The result has the form of a real code, but finding
      // an open table with it is very unlikely.
      const miss = () => `Q${Math.random().toString(36).slice(2, 7).toUpperCase().replace(/[^A-Z]/g, "Q")}`.slice(0, 6).padEnd(6, "Q");

      it("refuses a player who tried too many unknown codes, found or not, but keeps their own table open", async () => {
        // Two tables are needed: one where the guesser plays, which has to stay reachable, and one
        // they have nothing to do with, whose real code must be refused like a wrong one.
        const { code, players } = await seatedTable(app(), 2);
        const guesser = players[1];
        const other = await seatedTable(app(), 2);
        // An address used by this test alone, so that misses counted per address are not mixed
        // with those of other tests.
        const from = "127.9.0.1";
        // Twenty misses are still answered with 404; the one after the loop is the 21st and gets
        // 429.
        for (let i = 0; i < 20; i++) {
          const res = await post(app(), "/api/join-status", as(guesser, { code: miss() }), from);
          expect(res.status).toBe(404);
        }
        expect((await post(app(), "/api/join-status", as(guesser, { code: miss() }), from)).status).toBe(429);
        // Unknown codes and the other table's real code get the same 429 on several routes. Were
        // the real one answered differently, the limit would still tell which codes exist.
        for (const [url, fields] of [
          ["/api/join-status", { code: miss() }],
          ["/api/poll", { code: miss() }],
          ["/api/join", { code: other.code }],
          ["/api/poll", { code: other.code }],
          ["/api/join-status", { code: other.code }],
        ] as const) {
          // The second argument of expect names the route in the failure message, since the loop
          // would not show which of the requests went wrong.
          expect((await post(app(), url, as(guesser, fields), from)).status, url).toBe(429);
        }
        // Their own table still answers 200, so reaching the limit does not throw a player out of
        // a running game.
        expect((await post(app(), "/api/poll", as(guesser, { code }), from)).status).toBe(200);
        // Somebody else elsewhere is not held back by it.
        expect((await post(app(), "/api/join-status", as(await player(app()), { code: miss() }), "127.9.0.2")).status).toBe(404);
      });

      it("refuses every account at an address that tried too many unknown codes", async () => {
        const from = "127.9.1.1";
        const answers: number[] = [];
        // A new account for each request keeps every one of them far below the limit per player,
        // so what is counted here is the address. Sixty misses pass as 404 and the 61st is
        // refused.
        for (let i = 0; i < 61; i++) answers.push((await post(app(), "/api/poll", as(await player(app()), { code: miss() }), from)).status);
        expect(answers.slice(0, 60).every((s) => s === 404)).toBe(true);
        expect(answers[60]).toBe(429);
        // The table exists and has a free seat code to join by, so the 429 below is due to the
        // address and not to a missing table.
        const { code } = await seatedTable(app(), 1);
        expect((await post(app(), "/api/join", as(await player(app()), { code }), from)).status).toBe(429);
      });
    });

    describe("one device controls a seat", () => {
      it("hands the seat to a new tab and refuses the old one with another tab", async () => {
        const host = await player(app());
        const { code } = (await create(app(), host)).body;
        expect((await poll(app(), host, code)).status).toBe(200);
        // The same account and token with a different client id, which is how the server tells two
        // tabs of one player apart.
        const otherTab = { ...host, client: "second-tab" };
        expect((await poll(app(), otherTab, code)).status).toBe(200);
        // The first tab's poll does not win the seat back. If a replaced tab could do that by
        // polling, two open tabs would take the seat from each other without end.
        const old = await poll(app(), host, code);
        expect(old.status).toBe(409);
        expect(old.body.error).toContain("another tab");
        expect(old.body.code).toBe("seat-elsewhere");
        // Opening the table again in the first tab takes the seat back.
        expect((await join(app(), host, code)).status).toBe(200);
        expect((await poll(app(), host, code)).status).toBe(200);
        // Taking the seat back works both ways: now the second tab is the one refused, so one tab
        // at a time holds the seat.
        expect((await poll(app(), otherTab, code)).body.error).toContain("another tab");
      });
    });

    describe("polls", () => {
      it("leaves out a state the tab already holds, and sends it again after any change", async () => {
        const { code, players } = await seatedTable(app(), 2);
        const [me, other] = players;
        const first = await poll(app(), me, code, clock.at - 50);
        expect(first.body.state).toBeDefined();
        // The tab hands the server time of its last state back as "since". That is how the server
        // recognises that the tab already holds this state.
        const since = first.body.state.serverTime;
        // Lets a little time pass so the next poll falls later than the state it refers to. Time
        // alone must not cause the state to be sent: the expected body is empty.
        clock.advance(0.4);
        expect((await poll(app(), me, code, since)).body).toEqual({});
        // A fresh connection starts from the device clock and always gets the state.
        expect((await poll(app(), me, code, clock.at - 0.1)).body.state).toBeDefined();
        const again = await poll(app(), me, code, clock.at - 0.2);
        clock.advance(0.4);
        expect((await poll(app(), me, code, again.body.state.serverTime)).body).toEqual({});
        // A change made by the other player, after which the same "since" that just gave an empty
        // answer must bring the state again.
        await command(app(), other, code, "chat", { text: "news", reply: null });
        const news = await poll(app(), me, code, again.body.state.serverTime);
        expect(news.body.state.chat.at(-1).text).toBe("news");
        // A command's answer carries the state too: the next poll leaves it out, until a change.
        const said = await command(app(), me, code, "chat", { text: "reply", reply: null });
        clock.advance(0.4);
        expect((await poll(app(), me, code, said.body.state.serverTime)).body).toEqual({});
        // Even a moved read mark counts as a change, though no message was written. The state is
        // sent again and holds the other player's mark.
        await command(app(), other, code, "read-chat");
        expect((await poll(app(), me, code, said.body.state.serverTime)).body.state.reads).toHaveProperty(other.id);
      });

      it("sends the state again once the turn has started to the player who may act, and to nobody else", async () => {
        const { code, players } = await seatedTable(app(), 3);
        await command(app(), players[0], code, "start");
        // Polled right after the start, before the clock moves. The state already names whose turn
        // it will be, which toAct uses to find the player.
        const early = await poll(app(), players[0], code, clock.at - 50);
        const actor = toAct(players, early.body.state);
        const dealt = await Promise.all(players.map((p) => poll(app(), p, code, clock.at - 50)));
        // Nobody may act yet, not even the player on turn: the legal moves stay null until the
        // turn has started.
        expect(dealt.map((r) => r.body.state.legal)).toEqual([null, null, null]);
        // Takes the clock past the start of the turn. No command is sent in between, so time is
        // all that changes.
        clock.advance(5);
        for (const [i, p] of players.entries()) {
          const started = await poll(app(), p, code, dealt[i].body.state.serverTime);
          // For the player on turn the start brings legal moves, so they need a new state. For the
          // other two nothing has changed, and their polls stay empty.
          if (p === actor) expect(started.body.state.legal).not.toBeNull();
          else expect(started.body).toEqual({});
        }
      });
    });

    describe("commands are applied once", () => {
      it("acknowledges a re-sent act and chat without applying them again", async () => {
        const { code, players } = await seatedTable(app(), 2);
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        const actor = toAct(players, state);
        const act = { hand: state.hand, version: state.version, action: "call" };
        const first = await command(app(), actor, code, "act", act, "act-once");
        // Sent again with the same id and the same version, which the first send has made out of
        // date. Without the memory of ids this would be refused as a changed table, or the call
        // would be made twice.
        const again = await command(app(), actor, code, "act", act, "act-once");
        expect(first.body.ack).toBe("act-once");
        expect(again.body.ack).toBe("act-once");
        expect(again.body.error).toBeUndefined();
        // The same version in both answers shows that the second send was acknowledged without
        // touching the table.
        expect(again.body.state.version).toBe(first.body.state.version);
        expect(again.body.state.actions.filter((a: { action: string }) => a.action === "Call")).toHaveLength(1);

        await command(app(), actor, code, "chat", { text: "gg", reply: null }, "chat-once");
        const chat = await command(app(), actor, code, "chat", { text: "gg", reply: null }, "chat-once");
        // A chat line takes the id of the command that wrote it, so a message stored twice would
        // show up here as two lines with the same id.
        expect(chat.body.state.chat.filter((m: { id: string }) => m.id === "chat-once")).toHaveLength(1);
      });

      it("acknowledges a chat re-sent after hundreds of other commands, and keeps players' ids apart", async () => {
        const { code, players } = await seatedTable(app(), 3);
        const [ann, bob, cy] = players;
        const first = await command(app(), ann, code, "chat", { text: "see you at eight", reply: null }, "late-resend");
        expect(first.body.ack).toBe("late-resend");
        // 150 rounds of three players make 450 commands between the two sends. An id kept only in
        // a short list of recent commands would be forgotten by then, and the message written
        // twice.
        for (let i = 0; i < 150; i++) {
          await Promise.all([bob, cy, ann].map((p) => command(app(), p, code, "read-chat")));
        }
        const again = await command(app(), ann, code, "chat", { text: "see you at eight", reply: null }, "late-resend");
        expect(again.body).toMatchObject({ ack: "late-resend" });
        expect(again.body.error).toBeUndefined();
        // Another player's client may pick the same id: that is a command of its own.
        const other = await command(app(), bob, code, "chat", { text: "me too", reply: null }, "late-resend");
        expect(other.body.ack).toBe("late-resend");
        const lines = other.body.state.chat.filter((m: { id: string }) => m.id === "late-resend");
        // Two lines with the same id from two senders, in the order they were written: ids are
        // told apart per player, and the re-sent message added no third line.
        expect(lines.map((m: { sender: string }) => m.sender)).toEqual([ann.id, bob.id]);
      });

      it("forgets a refused command, so the same id may be sent again", async () => {
        const { code, players } = await seatedTable(app(), 2);
        // The refusal must not use up the id. If it were remembered, the corrected message below
        // would be acknowledged as already done and never appear.
        const refused = await command(app(), players[1], code, "chat", { text: "   " }, "retry-me");
        expect(refused.body.error.message).toBe("Write a message first");
        const sent = await command(app(), players[1], code, "chat", { text: "now with words", reply: null }, "retry-me");
        expect(sent.body.ack).toBe("retry-me");
        expect(sent.body.state.chat.some((m: { id: string }) => m.id === "retry-me")).toBe(true);
      });

      it("applies one of two acts racing for the same turn", async () => {
        const { code, players } = await seatedTable(app(), 3);
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        const actor = toAct(players, state);
        const act = { hand: state.hand, version: state.version };
        // Both acts carry the same version. Whichever is applied first moves the table on, so the
        // other one is stale. Which of them wins is open, so the test counts the acknowledgements
        // and looks for the one error.
        const [a, b] = await Promise.all([
          command(app(), actor, code, "act", { ...act, action: "call" }),
          command(app(), actor, code, "act", { ...act, action: "fold" }),
        ]);
        const acked = [a, b].filter((r) => r.body.ack);
        expect(acked).toHaveLength(1);
        expect([a, b].find((r) => r.body.error)?.body.error.message).toBe("The table changed. Please try again.");
      });

      it("keeps both of two chats racing on one table", async () => {
        const { code, players } = await seatedTable(app(), 2);
        const before = (await stateOf(app(), players[0], code)).version;
        await Promise.all(players.map((p) => command(app(), p, code, "chat", { text: `hi from ${p.name}`, reply: null })));
        const after = await stateOf(app(), players[0], code);
        // Each chat adds one to the version, so two more means that neither write replaced the
        // other. A lost update would show as one step less or as a missing line.
        expect(after.version).toBe(before + 2);
        // The chat also holds lines whose sender is "system"; they are left out so that the two
        // messages of the players can be counted.
        expect(after.chat.filter((m: { sender: string }) => m.sender !== "system")).toHaveLength(2);
      });

      it("refuses an act sent from before the current turn", async () => {
        const { code, players } = await seatedTable(app(), 3);
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        await command(app(), toAct(players, state), code, "act", { hand: state.hand, version: state.version, action: "call" });
        const next = await untilTurn(app(), clock, players[0], code);
        // The right player and the right hand, but the version from before the call. An act
        // decided on the view before the last move is refused even though it is now this player's
        // turn.
        const stale = await command(app(), toAct(players, next), code, "act", { hand: next.hand, version: state.version, action: "call" });
        expect(stale.body.error?.message).toBe("The table changed. Please try again.");
        // A chat in between does not make the act stale.
        await command(app(), players[0], code, "chat", { text: "hurry", reply: null });
        // The chat has raised the version above next.version, and the act still goes through. So
        // the version is measured against the start of the current turn and not against the newest
        // state; otherwise any chat line could spoil a move.
        const fresh = await command(app(), toAct(players, next), code, "act", { hand: next.hand, version: next.version, action: "call" });
        expect(fresh.body.ack).toBeDefined();
      });
    });

    describe("waitlist and approvals", () => {
      it("queues a full table, offers the freed seat for 60 seconds and lets the offered player sit", async () => {
        const { code, players } = await seatedTable(app(), 2, { max: 2 });
        const [waiter, latecomer] = [await player(app()), await player(app())];
        // Without "wait" a full table just says so and puts nobody in line. The same player has to
        // ask again with wait set to be queued.
        expect((await join(app(), waiter, code)).body).toEqual({ full: true });
        const queued = await join(app(), waiter, code, { wait: true });
        expect(queued.body.state.waitlist).toEqual({ position: 1 });
        await join(app(), latecomer, code, { wait: true });
        expect((await stateOf(app(), latecomer, code)).waitlist).toEqual({ position: 2 });

        await command(app(), players[1], code, "leave");
        const offered = await stateOf(app(), waiter, code);
        // Compared to within half a second, which is what zero digits mean for toBeCloseTo: the
        // offer runs for 60 seconds from the moment the seat came free.
        expect(offered.waitlist.offerUntil).toBeCloseTo(clock.at + 60, 0);
        // While the offer runs, the free seat is held for the first in line. The latecomer stays
        // second, and a newcomer is still told the table is full.
        expect((await join(app(), latecomer, code)).body.state.waitlist).toEqual({ position: 2 });
        expect((await join(app(), await player(app()), code)).body).toEqual({ full: true });

        const taken = await join(app(), waiter, code);
        expect(taken.status).toBe(200);
        // The offered player has to join and then take a seat. With that they are off the
        // waitlist, and the latecomer moves up to first without an offer, since the table is full
        // again.
        const sat = await command(app(), waiter, code, "take-seat", { seat: 1, amount: 300 });
        expect(sat.body.ack).toBeDefined();
        expect(sat.body.state.waitlist).toBeUndefined();
        expect((await stateOf(app(), latecomer, code)).waitlist).toEqual({ position: 1 });
      });

      it("drops a lapsed offer and offers the seat to the next in line", async () => {
        const { code, players } = await seatedTable(app(), 2, { max: 2 });
        const [first, second] = [await player(app()), await player(app())];
        await join(app(), first, code, { wait: true });
        await join(app(), second, code, { wait: true });
        await command(app(), players[1], code, "leave");
        // One second past the 60 an offer lasts.
        clock.advance(61);
        // A lapsed offer takes the player off the list altogether instead of sending them to the
        // back. The next one moves up to position 1 and has an offer at once.
        expect((await stateOf(app(), first, code)).waitlist).toBeUndefined();
        expect((await stateOf(app(), second, code)).waitlist).toMatchObject({ position: 1, offerUntil: expect.any(Number) });
      });

      it("waits for the host to approve a join, and answers the status", async () => {
        const host = await player(app());
        const [guest, other] = [await player(app()), await player(app())];
        const { code } = (await create(app(), host, { approveJoins: true })).body;
        // Asking to join puts nobody at the table yet. Each guest gets just the word that the
        // request is waiting.
        expect((await join(app(), guest, code)).body).toEqual({ approvalPending: true });
        expect((await join(app(), other, code)).body).toEqual({ approvalPending: true });
        const status = await post(app(), "/api/join-status", as(guest, { code }));
        expect(status.body).toMatchObject({ status: "pending", preview: { phase: "lobby" }, atTable: false });
        const hostView = await stateOf(app(), host, code);
        // The host sees the requests in the order they were made.
        expect(hostView.joinRequests.map((r: { id: string }) => r.id)).toEqual([guest.id, other.id]);
        // Until the host decides, the guest's poll is the join status and nothing more.
        expect((await poll(app(), guest, code)).body).toEqual({ status: "pending", preview: { phase: "lobby", name: "Friday" } });

        await command(app(), host, code, "approve-join", { player: guest.id, yes: true });
        await command(app(), host, code, "approve-join", { player: other.id, yes: false });
        expect((await post(app(), "/api/join-status", as(guest, { code }))).body.status).toBe("approved");
        expect((await post(app(), "/api/join-status", as(other, { code }))).body.status).toBe("declined");
        // The approval lets the guest in but does not do the joining: the guest sends the join
        // again and now gets a 200. The declined guest's second try is refused with a code of its
        // own.
        expect((await join(app(), guest, code)).status).toBe(200);
        expect((await join(app(), other, code)).body).toEqual({ error: "The host declined your request", code: "declined" });
        expect((await post(app(), "/api/join-status", as(guest, { code }))).body.atTable).toBe(true);
        expect((await post(app(), "/api/join-status", as(host, { code }))).body.atTable).toBe(true);
        await command(app(), guest, code, "leave");
        // atTable follows the present and not the past: it is false again after leaving, although
        // the request was approved.
        expect((await post(app(), "/api/join-status", as(guest, { code }))).body.atTable).toBe(false);
      });

      it("cancels a pending join request", async () => {
        const host = await player(app());
        const guest = await player(app());
        const { code } = (await create(app(), host, { approveJoins: true })).body;
        await join(app(), guest, code);
        await post(app(), "/api/join-cancel", as(guest, { code }));
        // Read through the host's view, because the request has to vanish from the list the host
        // decides on.
        expect((await stateOf(app(), host, code)).joinRequests).toEqual([]);
      });
    });

    describe("chat, reactions and relays", () => {
      it("passes signals on without keeping them in the table's record, up to a cap per sender", async () => {
        const { code, players } = await seatedTable(app(), 3);
        const [a, b, c] = players;
        const since = clock.at - 1;
        // Measures the length of the table's stored data directly in the database, since an answer
        // of the server would not show what is kept in the record.
        const record = async () => (await app().ctx.db.selectFrom("live_tables").select("data").where("code", "=", code).executeTakeFirstOrThrow()).data.length;
        const before = await record();
        const offer = (i: number) => ({ target: b.id, signal: { description: { type: "offer", sdp: `${i}:${"v".repeat(15_000)}` } } });
        const answers = [];
        // Sent one after another, not together, so that the accepted ones are a run from the start
        // and the refusals come after it.
        for (let i = 0; i < 20; i++) answers.push(await command(app(), a, code, "signal", offer(i), `sig-${i}`));
        const taken = answers.filter((r) => r.body.ack).length;
        // At least 15 signals of over 15,000 characters have to fit. The exact number is left open
        // and counted from the answers, as the checks below need it.
        expect(taken).toBeGreaterThanOrEqual(15);
        expect(answers.at(-1)).toMatchObject({ status: 429, body: { error: "Too much is on its way at this table. Try again in a moment." } });
        // More than 225,000 characters of signals were accepted by now, 15 × 15,000 at the least,
        // yet the record may grow by less than 2,000. Storing even one signal in it would break
        // this.
        expect((await record()) - before).toBeLessThan(2_000);
        const heard = (await poll(app(), b, code, since)).body.signals.map((s: { id: string }) => s.id);
        // The receiver gets each accepted signal once and in the order sent, and nothing of the
        // refused ones. The third player gets no signals at all.
        expect(heard).toEqual(answers.slice(0, taken).map((_, i) => `sig-${i}`));
        expect((await poll(app(), c, code, since)).body.signals).toBeUndefined();
        // Another sender has room of their own.
        expect((await command(app(), c, code, "signal", { ...offer(99), target: a.id })).body.ack).toBeDefined();
      });

      it("lets signals lapse after their minute on a table where nothing else happens", async () => {
        const { code, players } = await seatedTable(app(), 2);
        const [a, b] = players;
        // Reads the row's own revision from the database. If it stays the same, the row was not
        // written again.
        const rev = async () => (await app().ctx.db.selectFrom("live_tables").select("rev").where("code", "=", code).executeTakeFirstOrThrow()).rev;
        const offer = (i: number) => ({ target: b.id, signal: { description: { type: "offer", sdp: `${i}:${"v".repeat(15_000)}` } } });
        let sent = 0;
        // Fills the sender's room to the brim: it goes on until the first refusal, so "sent" is
        // the number of signals that were accepted.
        while ((await command(app(), a, code, "signal", offer(sent), `lapse-${sent}`)).body.ack) sent += 1;
        const idle = await rev();
        expect((await poll(app(), b, code)).body.signals).toHaveLength(sent);

        clock.advance(61);
        expect((await poll(app(), b, code)).body.signals).toBeUndefined();
        // Letting old signals go must not write to the table's row, as nothing about the game has
        // changed.
        expect(await rev()).toBe(idle);
        // The room has to be free again although no other command came in between. If the lapse
        // depended on a change at the table, this sender would still be refused.
        expect((await command(app(), a, code, "signal", offer(99), "lapse-after")).body.ack).toBe("lapse-after");
        expect((await poll(app(), b, code)).body.signals.map((s: { id: string }) => s.id)).toEqual(["lapse-after"]);
      });

      it("refuses a command nested thousands deep with a plain refusal", async () => {
        const { code, players } = await seatedTable(app(), 2);
        // Written out by hand: the test's own JSON writer would run out of stack first.
        const deep = `${'{"inner":'.repeat(5000)}{"candidate":"x"}${"}".repeat(5000)}`;
        const [me, other] = players;
        const payload = `{"token":"${me.token}","clientId":"${me.client}","code":"${code}","command":{"kind":"signal","id":"deep","target":"${other.id}","signal":{"description":${deep}}}}`;
        // The text is injected as it stands, without the post helper, because that works on
        // objects and this body can exist here only as a string.
        const res = await app().inject({ method: "POST", url: "/api/command", payload, headers: { "content-type": "application/json" } });
        expect([res.statusCode, JSON.parse(res.body)]).toEqual([400, { error: "The request is not valid" }]);
      });

      it("records name, reply and a toggled heart, and moves read marks", async () => {
        const { code, players } = await seatedTable(app(), 2);
        const [a, b] = players;
        await command(app(), a, code, "chat", { text: "nice hand", reply: null }, "m1");
        // Replies and reactions name a message by the id of the command that sent it, here "m1".
        await command(app(), b, code, "chat", { text: "thanks", reply: "m1" }, "m2");
        await command(app(), b, code, "react", { message: "m1", emoji: "❤️" });
        let chat = (await stateOf(app(), a, code)).chat.filter((m: { sender: string }) => m.sender !== "system");
        expect(chat).toEqual([
          expect.objectContaining({ id: "m1", sender: a.id, name: a.name, text: "nice hand", reactions: { [b.id]: "❤️" } }),
          expect.objectContaining({ id: "m2", sender: b.id, name: b.name, reply: "m1", reactions: {} }),
        ]);
        // The same heart from the same player again takes the first one away and leaves an empty
        // object, not a count of zero or a second entry.
        await command(app(), b, code, "react", { message: "m1", emoji: "❤️" });
        chat = (await stateOf(app(), a, code)).chat;
        expect(chat.find((m: { id: string }) => m.id === "m1").reactions).toEqual({});
        await command(app(), b, code, "read-chat");
        // The read mark is the time of the read-chat command. The clock stands still in this test,
        // so it equals clock.at exactly, and writing a message has left no mark for the first
        // player.
        expect((await stateOf(app(), a, code)).reads).toEqual({ [b.id]: clock.at });
      });

      it("relays an effect to the whole table and a signal only to its target", async () => {
        const { code, players } = await seatedTable(app(), 3);
        const [a, b, c] = players;
        // One second before the relays below, so that what is sent at clock.at counts as new for
        // each viewer.
        const since = clock.at - 1;
        await command(app(), a, code, "effect", { effect: "🔥", target: b.id }, "fx-1");
        await command(app(), a, code, "voice", { on: true });
        await command(app(), a, code, "signal", { target: b.id, signal: { description: { type: "offer", sdp: "v=0" } } }, "sig-1");
        for (const viewer of players) {
          const res = await poll(app(), viewer, code, since);
          // The effect reaches all three, the sender and the target included, and carries the
          // sender, the target and the time it was sent.
          expect(res.body.effects).toEqual([{ type: "effect", id: "fx-1", sender: a.id, target: b.id, effect: "🔥", at: clock.at }]);
          expect(res.body.state.voice).toEqual({ [a.id]: { on: true, since: expect.any(Number) } });
          // A signal concerns just the player it is addressed to. For the others the field is
          // missing and not an empty list.
          if (viewer === b) expect(res.body.signals).toEqual([expect.objectContaining({ id: "sig-1", sender: a.id })]);
          else expect(res.body.signals).toBeUndefined();
        }
        clock.advance(5);
        // The "since" now lies four seconds after the effect was sent, so it is not delivered a
        // second time.
        expect((await poll(app(), c, code, clock.at - 1)).body.effects).toBeUndefined();
      });

      it("relays only the catalogue's reactions", async () => {
        const { code, players } = await seatedTable(app(), 2);
        const [a, b] = players;
        const since = clock.at - 1;
        // Text that is not on the list is refused with the id of its command, so the client can
        // tell which reaction failed.
        const refused = await command(app(), a, code, "effect", { effect: "<b>anything</b>", target: b.id }, "fx-text");
        expect(refused.body.error).toEqual({ type: "error", id: "fx-text", message: "Choose a reaction" });
        await command(app(), a, code, "effect", { effect: "One more hand?", target: b.id }, "fx-phrase");
        await command(app(), a, code, "effect", { effect: "bear:tilt", target: b.id }, "fx-mood");
        const seen = (await poll(app(), b, code, since)).body.effects.map((e: { id: string }) => e.id);
        // A phrase and a mood both pass and arrive in order. The refused text is missing, so it
        // was not relayed despite the error.
        expect(seen).toEqual(["fx-phrase", "fx-mood"]);
      });

      it("refuses a flood of messages with a clear text, and takes the same message once its turn comes", async () => {
        const { code, players } = await seatedTable(app(), 2);
        const [a, b] = players;
        // Taken from the real limits, so the test follows a changed burst. The wait named in the
        // refusal below is written out and may have to be changed along with the pace.
        const burst = TALK_PACES.chat.burst;
        const ids = Array.from({ length: burst + 1 }, (_, i) => `flood-${i}`);
        const answers = [];
        // The clock does not move in this loop, so all burst + 1 messages arrive at the same
        // instant: the burst is accepted and the one after it refused.
        for (const id of ids) answers.push(await command(app(), a, code, "chat", { text: id, reply: null }, id));
        expect(answers.slice(0, burst).map((r) => r.body.ack)).toEqual(ids.slice(0, burst));
        expect(answers[burst].body.error).toEqual({ type: "error", id: ids[burst], message: "Too many messages at once. Try again in 2 seconds." });
        // A message already taken is acknowledged again, not refused, however fast it is re-sent.
        expect((await command(app(), a, code, "chat", { text: ids[0], reply: null }, ids[0])).body.ack).toBe(ids[0]);
        // The limit is counted per player: the other one can still write while the first is held
        // back.
        expect((await command(app(), b, code, "chat", { text: "meanwhile", reply: null })).body.ack).toBeDefined();
        // One interval of the pace makes room for one more message. The refused one is sent again
        // under its old id and is accepted.
        clock.advance(TALK_PACES.chat.every);
        expect((await command(app(), a, code, "chat", { text: ids[burst], reply: null }, ids[burst])).body.ack).toBe(ids[burst]);
        const texts = (await stateOf(app(), b, code)).chat.filter((m: { sender: string }) => m.sender === a.id).map((m: { text: string }) => m.text);
        // Each text is there once and in order. The repeated first message was acknowledged but
        // not stored a second time.
        expect(texts).toEqual(ids);
      });
    });

    describe("timers", () => {
      // Puts 100 seconds between these tests and whatever ran before, so that deadlines falling
      // within that time are already past when a timer test sets up its own.
      beforeEach(() => clock.advance(100));

      it("times out a player who never acts, with nobody polling in between", async () => {
        const { code, players } = await seatedTable(app(), 2, { seconds: 15 });
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        // One second more than the 15 a player has. No request is sent in between, so the missed
        // turn must be caught up when the next one comes in.
        clock.advance(16);
        const after = await stateOf(app(), players[1], code);
        const label = after.players.find((p: { id: string }) => p.id === state.turn).label;
        // Running out of time checks when checking is possible and folds otherwise, so either
        // label is right here.
        expect(["Fold", "Check"]).toContain(label);
        expect(after.version).toBeGreaterThan(state.version);
      });

      it("spends the time bank 15 seconds at a time", async () => {
        const { code, players } = await seatedTable(app(), 2, { seconds: 15 });
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        const res = await command(app(), toAct(players, state), code, "timebank");
        // The deadline is measured from the old one, not from now: the player gets 15 seconds on
        // top of what is left. The bank of 60 goes down to 45.
        expect(res.body.state.deadline).toBe(state.deadline + 15);
        expect(res.body.state.timebank).toBe(45);
      });

      it("ends the game at its planned end once the hand is over", async () => {
        const { code, players } = await seatedTable(app(), 3, { minutes: 30, seconds: 15 });
        await command(app(), players[0], code, "start");
        clock.advance(31 * 60);
        // The planned end at 30 minutes is past, but the hand in progress is not cut off. The
        // table is marked to end after it.
        expect(await stateOf(app(), players[0], code)).toMatchObject({ phase: "preflop", endAfter: true });
        // Each step of 20 seconds is longer than a turn of 15, so nobody has to act for the hand
        // to play out. The state is read before each step, and 20 steps are the limit in case the
        // game does not end.
        for (let i = 0; i < 20 && (await stateOf(app(), players[0], code)).phase !== "ended"; i++) clock.advance(20);
        expect((await stateOf(app(), players[0], code)).phase).toBe("ended");
      });

      it("moves a table nobody polls: the sweep ends it at its planned end", async () => {
        const { code, players } = await seatedTable(app(), 2, { minutes: 30 });
        await command(app(), players[0], code, "start");
        const s = await untilTurn(app(), clock, players[0], code);
        // With two players a fold settles the hand, so no hand is still open when the planned end
        // comes.
        await command(app(), toAct(players, s), code, "act", { hand: s.hand, version: s.version, action: "fold" });
        clock.advance(31 * 60);
        const db = backend().app.ctx.db;
        // Reads the phase straight from the database, because a poll would bring the table up to
        // date by itself and prove nothing about the sweep. The check is repeated every 200 ms for
        // up to 5 seconds, as the sweep runs on its own schedule.
        await vi.waitFor(
          async () => {
            const row = await db.selectFrom("live_tables").select("phase").where("code", "=", code).executeTakeFirst();
            expect(row?.phase).toBe("ended");
          },
          { timeout: 5000, interval: 200 },
        );
      });

      it("pauses after the hand and resumes on request", async () => {
        const { code, players } = await seatedTable(app(), 2);
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        // In the middle of a hand a pause is just noted for later; the hand can still be played to
        // its end.
        expect((await command(app(), players[0], code, "pause")).body.state.pauseAfter).toBe(true);
        await command(app(), toAct(players, state), code, "act", { hand: state.hand, version: state.version, action: "fold" });
        // Long enough for the next hand to be dealt if the table were not paused: after the pause
        // is lifted below, 3 seconds are enough for that.
        clock.advance(10);
        const paused = await stateOf(app(), players[0], code);
        expect(paused).toMatchObject({ phase: "result", paused: true, pauseAfter: false, hand: state.hand });
        // The same command lifts the pause, and the game goes on with the next hand number.
        await command(app(), players[0], code, "pause");
        clock.advance(3);
        expect((await stateOf(app(), players[0], code)).hand).toBe(state.hand + 1);
      });
    });

    describe("leaving and history", () => {
      it("lets a player leave mid-hand: the hand settles first, then the seat is free", async () => {
        const { code, players } = await seatedTable(app(), 3);
        await command(app(), players[0], code, "start");
        const state = await untilTurn(app(), clock, players[0], code);
        // The player on turn leaves, which is the case where the hand waits for the very person
        // who is going.
        const leaver = toAct(players, state);
        await command(app(), leaver, code, "leave");
        const mid = await stateOf(app(), players.find((p) => p !== leaver)!, code);
        // The leaver still counts as present while the hand runs, because their part in it has to
        // be settled first.
        expect(mid.players.find((p: { id: string }) => p.id === leaver.id).left).toBe(false);
        for (let i = 0; i < 40; i++) {
          const s = await stateOf(app(), players[0], code);
          // This return is how the test passes. The error after the loop is reached when 40
          // rounds, 160 seconds of table time, were not enough.
          if (s.players.find((p: { id: string }) => p.id === leaver.id).left) return;
          // The state is the host's view, and its legal moves are filled in when it is the host's
          // turn. So the loop checks or calls for the host alone, and the turns of the others run
          // out on the clock.
          if (s.turn && s.legal) await command(app(), toAct(players, s), code, "act", { hand: s.hand, version: s.version, action: s.legal.check ? "check" : "call" });
          clock.advance(4);
        }
        throw new Error("the leaver never left");
      });

      it("keeps every settled hand for the history, with the viewer's own cards only", async () => {
        const { code, players } = await seatedTable(app(), 2);
        await command(app(), players[0], code, "start");
        // With two players each fold ends the hand at once, and 8 seconds later the table has
        // moved on to the next. Four rounds leave four settled hands.
        for (let hand = 1; hand <= 4; hand++) {
          const s = await untilTurn(app(), clock, players[0], code);
          expect(s.hand).toBe(hand);
          await command(app(), toAct(players, s), code, "act", { hand: s.hand, version: s.version, action: "fold" });
          clock.advance(8);
        }
        const res = await post(app(), "/api/history", as(players[1], { code }));
        expect(res.body.total).toBe(4);
        expect(res.body.history.map((h: { hand: number }) => h.hand)).toEqual([1, 2, 3, 4]);
        for (const entry of res.body.history) {
          // The stored hand has a part that must not go out. The viewer gets their own two cards
          // in a separate field instead.
          expect(entry).not.toHaveProperty("private");
          expect(entry.own).toHaveLength(2);
        }
        // "before" leaves out the hand it names: with 3, hands 1 and 2 come back.
        expect((await post(app(), "/api/history", as(players[1], { code, before: 3 }))).body.history.map((h: { hand: number }) => h.hand)).toEqual([1, 2]);
        expect((await stateOf(app(), players[0], code)).historyCount).toBe(4);
        const stranger = await player(app());
        expect((await post(app(), "/api/history", as(stranger, { code }))).status).toBe(403);
      });

      it("keeps only the hand just settled in the table's record, until the next deal; a show of its cards reaches the stored hand", async () => {
        const { code, players } = await seatedTable(app(), 2);
        // Reads the stored record itself, since the history route and the state do not show where
        // a settled hand is kept.
        const record = async () => {
          const row = await backend().app.ctx.db.selectFrom("live_tables").select("data").where("code", "=", code).executeTakeFirstOrThrow();
          return JSON.parse(row.data) as { history: { hand: number }[]; history_base?: number };
        };
        await command(app(), players[0], code, "start");
        const s = await untilTurn(app(), clock, players[0], code);
        const folder = toAct(players, s);
        await command(app(), folder, code, "act", { hand: s.hand, version: s.version, action: "fold" });
        // Right after the fold the settled hand is still in the record, where the show of a card
        // below can refer to it.
        expect((await record()).history.map((h) => h.hand)).toEqual([1]);
        expect((await command(app(), folder, code, "show-cards", { hand: 1, indices: [1] })).body.ack).toBeDefined();
        const stored = (await post(app(), "/api/history", as(players[0], { code }))).body.history[0];
        // The index 1 shows the second card. The first place stays null, so the viewers learn
        // which card was shown and that the other was not.
        expect(stored.shown[folder.id]).toEqual([null, expect.any(String)]);
        clock.advance(8);
        const next = await untilTurn(app(), clock, players[0], code);
        expect(next).toMatchObject({ hand: 2, historyCount: 1 });
        // With the next deal the settled hand leaves the record and is counted in history_base
        // instead. One counted there and none in the list give the historyCount of 1 seen above.
        expect(await record()).toMatchObject({ history: [], history_base: 1 });
      });

      it("gives up a deleted player's seats and renames them in stored hands", async () => {
        const { code, players } = await seatedTable(app(), 2);
        await command(app(), players[0], code, "start");
        const s = await untilTurn(app(), clock, players[0], code);
        // The hand has to be settled before the account goes, so that a stored hand with the old
        // name exists and must be changed afterwards.
        await command(app(), toAct(players, s), code, "act", { hand: s.hand, version: s.version, action: "fold" });
        const gone = players[1];
        await deleteAccount(backend().app.ctx, gone.id);
        const state = await stateOf(app(), players[0], code);
        // The player keeps their place in the list and their id, so stored hands that refer to the
        // id still fit. The name is replaced, and the player counts as having left.
        expect(state.players[1]).toMatchObject({ id: gone.id, name: "Deleted player", left: true });
        const history = await post(app(), "/api/history", as(players[0], { code }));
        const names = JSON.stringify(history.body.history);
        // Searched as text through all stored hands, because the name could appear in more than
        // one field of a hand.
        expect(names).not.toContain(gone.name);
        expect(names).toContain("Deleted player");
      });
    });
  },
  {},
  { features: tableFeatures },
);
