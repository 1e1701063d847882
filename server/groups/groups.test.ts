// The groups' endpoints over the real routes on SQLite and PostgreSQL: who may read and change a
// group (every endpoint, for an outsider, a member, a manager and the owner), invitations and
// their expiry, nights and RSVPs, the group's tables with their ledger and standings, the
// lounge's lists, the news members hear and what a deleted account leaves behind.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { NoticeEvent } from "../base/hooks.ts";
import { describeEachStore, post, signUp, type TestPlayer } from "../test-support/test-backend.ts";
import { startIdentityService, type TestIdentityService } from "../test-support/identity-service.ts";
import { HandClock, command, player, untilTurn, toAct, type Player } from "../tables/testing.ts";
import { MANAGERS_ONLY, OWNER_ONLY, VORN_NOT_FOUND } from "./group-access.ts";
import { END_TABLES_FIRST, INVITE_EXPIRED, INVITE_INVALID, NAME_YOUR_VORN, NIGHT_NOT_FOUND, NIGHT_PASSED } from "./group-routes.ts";
import { remindNights, REMINDER_SECONDS } from "./night-reminders.ts";
import { GROUP_DEFAULTS, hostingDefaults, parseGroupSettings } from "../../src/protocol/index.ts";

/**
 * One clock for the whole file, counting in seconds. Expiries, reminders and joining order are
 * reached by moving it, not by waiting, and it keeps its reading from one test to the next.
 */
const clock = new HandClock();
let service: TestIdentityService;
beforeAll(async () => {
  clock.install();
  service = await startIdentityService();
});
afterAll(async () => {
  // The real clock is put back before the service is stopped, so nothing that runs afterwards sees
  // the test's time.
  HandClock.restore();
  await service.stop();
});

/**
 * The blinds of 1 and 2 give the small figures the ledger tests expect, and the name "Friday"
 * comes back in notices, sessions and ledgers.
 */
const TABLE = { chooseSeat: true, name: "Friday", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25, approveJoins: false };
const DAY = 86_400;

type Role = "outsider" | "member" | "manager" | "owner";
/**
 * The order is that of the four statuses in each row of CASES; the permission test pairs the two
 * by index.
 */
const ROLES: Role[] = ["outsider", "member", "manager", "owner"];

/**
 * Each role is a key of its own, so a test can loop over ROLES and take the player with c[role].
 */
interface Crew extends Record<Role, Player> {
  vorn: string;
  invite: string;
  night: string;
  /** a table the owner hosts for the group */
  code: string;
}

// The whole suite is declared once per store. The options at the end are a function because the
// identity service they read is only started in beforeAll, after this call has run.
describeEachStore(
  "groups",
  (backend) => {
    // Looked up at each use, not kept in a constant, so a test gets the app the suite has once it
    // runs.
    const app = (): FastifyInstance => backend().app;
    const vorns = (p: Pick<Player, "token">, path: string, fields: Record<string, unknown> = {}) => post(app(), `/api/vorns/${path}`, { token: p.token, ...fields });
    // Collects the notices of all the tests in this store's suite. A test that compares the whole
    // list empties it first, at the point from which it wants to listen.
    const heard: NoticeEvent[] = [];
    beforeAll(() => void app().ctx.hooks.onNotice(async (notice) => void heard.push(notice)));

    const someone = () => player(app());
    // Expects success itself, so a test of a refused read must call the endpoint through `vorns`.
    // The season is left out of the body when none is given, to exercise the default month.
    async function detail(p: Pick<Player, "token">, vorn: string, season?: string) {
      const res = await vorns(p, "detail", { vorn, ...(season ? { season } : {}) });
      expect(res.status).toBe(200);
      return res.body;
    }

    /** A group with one player in each role, a night and a table the owner hosts for it. */
    async function crew(name = "Friday boys"): Promise<Crew> {
      // Awaited one after another, so the players are made in this order.
      const [owner, manager, member, outsider] = [await someone(), await someone(), await someone(), await someone()];
      const vorn = (await vorns(owner, "create", { name })).body.id as string;
      const invite = (await detail(owner, vorn)).vorn.invite as string;
      // The clock moves a second before each join so that the joining times differ. Members and
      // recipients are sorted by that time, and the tests count on owner, manager, member.
      for (const p of [manager, member]) {
        clock.advance(1);
        expect(await vorns(p, "join", { invite })).toEqual({ status: 200, body: { id: vorn } });
      }
      // Joining makes a plain member; only the owner can raise one, so the manager is made in a
      // second step.
      expect((await vorns(owner, "role", { vorn, player: manager.id, role: "manager" })).status).toBe(200);
      expect((await vorns(owner, "schedule", { vorn, title: "Poker night", starts: clock.at + DAY })).status).toBe(200);
      // The group is new and this is its only night, so the first one listed is the one just
      // scheduled.
      const night = (await detail(owner, vorn)).nights[0].id as string;
      // Hosting does not seat anyone: the table starts in its lobby with no players, and the owner
      // is its host.
      const made = await post(app(), "/api/create", { token: owner.token, clientId: owner.client, ...TABLE, vorn });
      expect(made.status).toBe(200);
      return { owner, manager, member, outsider, vorn, invite, night, code: made.body.code };
    }

    describe("who may read and change a group", () => {
      const OK = 200;
      // Per endpoint: its fields for the crew, and the answer for an outsider, a member, a manager and the owner.
      const CASES: [string, (c: Crew) => Record<string, unknown>, [number, number, number, number]][] = [
        ["detail", (c) => ({ vorn: c.vorn }), [404, OK, OK, OK]],
        ["ledger", (c) => ({ vorn: c.vorn }), [404, OK, OK, OK]],
        ["rsvp", (c) => ({ vorn: c.vorn, night: c.night, response: "yes" }), [404, OK, OK, OK]],
        ["schedule", (c) => ({ vorn: c.vorn, title: "Late game", starts: clock.at + 2 * DAY }), [404, 403, OK, OK]],
        ["renew-invite", (c) => ({ vorn: c.vorn, days: 7 }), [404, 403, OK, OK]],
        ["revoke-invite", (c) => ({ vorn: c.vorn }), [404, 403, OK, OK]],
        ["settings", (c) => ({ vorn: c.vorn, settings: { starting: 1000, sb: 5, bb: 10, max: 8, minutes: 60, seconds: 30, approveJoins: true } }), [404, 403, OK, OK]],
        ["link-night", (c) => ({ vorn: c.vorn, night: c.night, code: c.code }), [404, 403, OK, OK]],
        ["close-table", (c) => ({ vorn: c.vorn, code: c.code, confirm: true }), [404, 403, OK, OK]],
        ["role", (c) => ({ vorn: c.vorn, player: c.member.id, role: "manager" }), [404, 403, 403, OK]],
        // Its open table closed first: a group with open tables is not deleted.
        ["delete", (c) => ({ vorn: c.vorn, confirm: true }), [404, 403, 403, OK]],
      ];
      // A 404 in this table means the group is hidden from the caller. A 403 depends on the
      // endpoint, so its text is picked in the loop.
      const refusalOf: Record<number, string | undefined> = { 404: VORN_NOT_FOUND };

      // Each role gets a fresh crew, so a change that was allowed for one role cannot alter what
      // the next one meets.
      it.each(CASES)("%s", async (path, fields, expected) => {
        for (const [i, role] of ROLES.entries()) {
          const c = await crew();
          // Done for all four roles, although it matters for the owner alone: with the table open
          // the owner would get 409 instead of 200.
          if (path === "delete") await vorns(c.owner, "close-table", { vorn: c.vorn, code: c.code, confirm: true });
          // Read as the owner, who sees the page whatever role is being tried. The text of the
          // whole page is compared, so a changed night, role, setting or invitation code would
          // show.
          const before = JSON.stringify(await detail(c.owner, c.vorn));
          const res = await vorns(c[role], path, fields(c));
          // The role is compared along with the status so that a failure names the role it
          // happened for.
          expect([role, res.status]).toEqual([role, expected[i]]);
          if (res.status !== OK) {
            // Deleting and giving roles are the owner's alone; for the other endpoints a refused
            // member is told that it takes a manager.
            const text = refusalOf[res.status] ?? (path === "delete" || path === "role" ? OWNER_ONLY : MANAGERS_ONLY);
            expect(res.body).toEqual({ error: text });
            // A refused change changes nothing.
            expect(JSON.stringify(await detail(c.owner, c.vorn))).toBe(before);
          }
        }
      });

      it("lists a group only to its members", async () => {
        const c = await crew("Listed");
        for (const role of ROLES) {
          // Asks whether this group is in the list, not what else is, so the check holds for a
          // player with other groups as well.
          const listed = (await vorns(c[role], "list")).body.vorns.map((v: { id: string }) => v.id);
          expect([role, listed.includes(c.vorn)]).toEqual([role, role !== "outsider"]);
        }
      });

      it("lets only a member host a table for the group, and the table's host close it", async () => {
        const c = await crew();
        // Hosting for a group goes through the tables' own endpoint, yet an outsider gets the same
        // answer as on the groups' endpoints.
        const stranger = await post(app(), "/api/create", { token: c.outsider.token, clientId: c.outsider.client, ...TABLE, vorn: c.vorn });
        expect(stranger).toEqual({ status: 404, body: { error: VORN_NOT_FOUND } });
        const own = await post(app(), "/api/create", { token: c.member.token, clientId: c.member.client, ...TABLE, name: "Member's", vorn: c.vorn });
        expect(own.status).toBe(200);
        const sessions = async (p: Player) => (await detail(p, c.vorn)).sessions;
        // Both sides are sorted because the two tables may be created in the same second, which
        // leaves their order open. A member may close the table they host but not the owner's.
        expect((await sessions(c.member)).map((s: { code: string; canClose: boolean }) => [s.code, s.canClose]).sort()).toEqual(
          [[c.code, false], [own.body.code, true]].sort(),
        );
        // A manager may close both tables although they host neither.
        expect((await sessions(c.manager)).every((s: { canClose: boolean }) => s.canClose)).toBe(true);
        // The same member is refused for the owner's table in the cases above; being this table's
        // host is what makes the difference.
        expect((await vorns(c.member, "close-table", { vorn: c.vorn, code: own.body.code, confirm: true })).status).toBe(200);
        expect((await sessions(c.owner)).map((s: { code: string }) => s.code)).toEqual([c.code]);
      });

      it("refuses a table or a night of another group as not there, a real table elsewhere like an unknown code", async () => {
        const [a, b] = [await crew("A"), await crew("B")];
        const missing = { status: 404, body: { error: "Table not found" } };
        // The first code is a running table of group B, the second belongs to no table. Identical
        // answers show that the owner of A cannot find out which codes exist elsewhere.
        for (const code of [b.code, "QQQQQQ"]) {
          expect(await vorns(a.owner, "close-table", { vorn: a.vorn, code, confirm: true })).toEqual(missing);
          expect(await vorns(a.owner, "link-night", { vorn: a.vorn, night: a.night, code })).toEqual(missing);
        }
        // The table is A's own and passes, so it is the night that is refused here: the update
        // looks for it within group A and changes no row.
        expect(await vorns(a.owner, "link-night", { vorn: a.vorn, night: b.night, code: a.code })).toEqual({ status: 404, body: { error: NIGHT_NOT_FOUND } });
        expect(await vorns(a.owner, "rsvp", { vorn: a.vorn, night: b.night, response: "no" })).toEqual({ status: 404, body: { error: NIGHT_NOT_FOUND } });
      });
    });

    describe("invitations", () => {
      it("makes a group with the default settings and a code that lets friends in once", async () => {
        const owner = await someone();
        // The spaces around the name are there to be trimmed; the group's page must show it
        // without them.
        const made = await vorns(owner, "create", { name: "  Friday boys " });
        const d = await detail(owner, made.body.id);
        expect(d.vorn).toMatchObject({ id: made.body.id, name: "Friday boys", owner: owner.id });
        expect(d.vorn.invite).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
        // An exact comparison: a new group's invitation has no expiry, so the settings must not
        // carry an inviteExpires key at all.
        expect(JSON.parse(d.vorn.settings)).toEqual(GROUP_DEFAULTS);
        expect(d.members).toEqual([{ player_id: owner.id, name: owner.name, role: "owner" }]);
        const friend = await someone();
        clock.advance(1);
        // The second join gets the same answer as the first, and the member list below still has
        // just two rows.
        for (let i = 0; i < 2; i++) expect(await vorns(friend, "join", { invite: d.vorn.invite })).toEqual({ status: 200, body: { id: made.body.id } });
        expect((await detail(owner, made.body.id)).members.map((m: { role: string }) => m.role)).toEqual(["owner", "member"]);
      });

      // The spaces pass the schema and are refused by the handler after trimming. The other two
      // stop at the schema, whose messages name the field.
      it.each([
        [{ name: "   " }, 400, NAME_YOUR_VORN],
        [{ name: "x".repeat(41) }, 400, "Field name is too long (at most 40 characters)"],
        [{}, 400, "Missing field: name"],
      ])("refuses to make a group from %j", async (fields, status, error) => {
        expect(await vorns(await someone(), "create", fields)).toEqual({ status, body: { error } });
      });

      it("renews the code with an expiry, after which it no longer lets anyone in; revoking ends the old code at once", async () => {
        const c = await crew();
        expect((await vorns(c.owner, "renew-invite", { vorn: c.vorn, days: 7 })).status).toBe(200);
        const renewed = (await detail(c.owner, c.vorn)).vorn;
        expect(renewed.invite).not.toBe(c.invite);
        // The expiry is kept in a column apart from the settings, but members read it as part of
        // them.
        expect(JSON.parse(renewed.settings).inviteExpires).toBe(clock.at + 7 * DAY);
        // Renewing replaces the code, so the old one matches no group any more and is unknown, not
        // expired.
        expect(await vorns(await someone(), "join", { invite: c.invite })).toEqual({ status: 404, body: { error: INVITE_INVALID } });
        // Moves exactly to the second of expiry, the first moment at which the code is refused.
        clock.advance(7 * DAY);
        expect(await vorns(await someone(), "join", { invite: renewed.invite })).toEqual({ status: 410, body: { error: INVITE_EXPIRED } });
        // Revoked by the manager, where the renewal was the owner's: both roles may change the
        // invitation.
        expect((await vorns(c.manager, "revoke-invite", { vorn: c.vorn })).status).toBe(200);
        const revoked = (await detail(c.owner, c.vorn)).vorn;
        expect(JSON.parse(revoked.settings).inviteExpires).toBeUndefined();
        // The same code that was expired a moment ago is now unknown, because the row that held it
        // has a new one.
        expect(await vorns(await someone(), "join", { invite: renewed.invite })).toEqual({ status: 404, body: { error: INVITE_INVALID } });
        // Revoking gives a fresh code without expiry, so the group can still be joined through the
        // new one.
        expect((await vorns(await someone(), "join", { invite: revoked.invite })).status).toBe(200);
      });
    });

    describe("settings", () => {
      it("keeps an owner's saved 10,000 chips at 25/50 as chosen, which the legacy rule leaves be", async () => {
        const c = await crew();
        // These are figures the legacy rule would otherwise act on, which is why this test picks
        // them.
        const chosen = { starting: 10_000, sb: 25, bb: 50, max: 9, minutes: 0, seconds: 25, approveJoins: false };
        expect((await vorns(c.owner, "settings", { vorn: c.vorn, settings: chosen })).status).toBe(200);
        const settings = parseGroupSettings((await detail(c.member, c.vorn)).vorn.settings);
        // The saved settings come back with the mark that they were chosen. Without it the figures
        // below would be taken for old defaults and replaced.
        expect(settings).toEqual({ ...chosen, customDefaults: true });
        expect(hostingDefaults(settings)).toMatchObject({ starting: 10_000, sb: 25, bb: 50 });
      });

      // In turn: text that is not JSON, JSON without an object, a bare string, and an object whose
      // values have the wrong type or range. Each must read as the full defaults, not as an error.
      it.each(["{not json", "null", '"text"', '{"starting":"lots","sb":-1}'])("answers a group whose stored settings are %s with the defaults", async (stored) => {
        const c = await crew();
        // Written straight to the store, since the endpoint's schema would not let such settings
        // in.
        await app().ctx.db.updateTable("vorns").set({ settings: stored }).where("id", "=", c.vorn).execute();
        expect(JSON.parse((await detail(c.member, c.vorn)).vorn.settings)).toEqual(GROUP_DEFAULTS);
      });

      // The first row also lacks approveJoins, but only bb is reported, as approveJoins may be
      // left out. In the last, "yes" is refused and not turned into true.
      it.each([
        [{ starting: 10_000, sb: 25, max: 9, minutes: 0, seconds: 25 }, "Missing field: settings.bb"],
        [{ starting: 50, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25, approveJoins: false }, "Field settings.starting is out of range"],
        [{ starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25, approveJoins: "yes" }, "Field settings.approveJoins must be of type boolean"],
      ])("refuses settings %j", async (settings, error) => {
        const c = await crew();
        expect(await vorns(c.owner, "settings", { vorn: c.vorn, settings })).toEqual({ status: 400, body: { error } });
      });
    });

    describe("nights", () => {
      it("schedules a night every member hears of and sees, and keeps each member's latest answer", async () => {
        const c = await crew();
        // Emptied after the crew is made, because making it already scheduled a night and opened a
        // table, each with a notice of its own.
        heard.length = 0;
        const starts = clock.at + 3 * DAY;
        expect((await vorns(c.manager, "schedule", { vorn: c.vorn, title: "Semi-final", starts })).status).toBe(200);
        const night = (await detail(c.owner, c.vorn)).nights.find((n: { title: string }) => n.title === "Semi-final");
        // The manager scheduled the night and is among the recipients all the same. The night's id
        // is the notice's key, and the code is null as no table is linked yet.
        expect(heard).toEqual([
          {
            kind: "night-scheduled",
            key: night.id,
            recipients: [c.owner.id, c.manager.id, c.member.id],
            title: "Semi-final",
            body: "New poker night in Friday boys",
            vorn: c.vorn,
            night: night.id,
            code: null,
          },
        ]);
        // The member answers twice, a second apart, and then the owner. Only the member's "no" may
        // remain, and it comes first because the answers are sorted by their time.
        for (const [p, response] of [[c.member, "maybe"], [c.member, "no"], [c.owner, "yes"]] as const) {
          clock.advance(1);
          expect((await vorns(p, "rsvp", { vorn: c.vorn, night: night.id, response })).status).toBe(200);
        }
        const again = (await detail(c.member, c.vorn)).nights.find((n: { id: string }) => n.id === night.id);
        expect(again.rsvps).toEqual([
          { player_id: c.member.id, response: "no" },
          { player_id: c.owner.id, response: "yes" },
        ]);
        const lounge = await post(app(), "/api/lounge", { token: c.member.token, section: "overview" });
        // The crew's own night is a day ahead and this one three, so they come soonest first.
        expect(lounge.body.nights.map((n: { id: string }) => n.id)).toEqual([c.night, night.id]);
        // The lounge names each night's group, which a group's page does not need to, and leaves
        // out the answers.
        expect(lounge.body.nights[1]).toEqual({ id: night.id, title: "Semi-final", starts, vorn_id: c.vorn, vorn_name: "Friday boys", code: null });
        expect((await post(app(), "/api/lounge", { token: c.outsider.token })).body.nights).toEqual([]);
      });

      it("lands in the members' inboxes", async () => {
        const c = await crew();
        const inbox = async (p: Player) => (await post(app(), "/api/notifications/list", { token: p.token })).body.items;
        // An inbox id is the notice's kind and key joined by a colon. Other items may be there as
        // well; the two named must be.
        expect(await inbox(c.member)).toEqual(
          expect.arrayContaining([
            { id: `night-scheduled:${c.night}`, title: "Poker night", body: "New poker night in Friday boys", vorn: c.vorn, night: c.night, read: false },
            { id: `group-table:${c.code}`, title: "New table in Friday boys", body: `${c.owner.name} opened Friday · ${c.code}`, vorn: c.vorn, code: c.code, read: false },
          ]),
        );
        expect(await inbox(c.outsider)).toEqual([]);
      });

      it("schedules the night even when a listener to the news fails", async () => {
        const c = await crew();
        // The listener stays with the app after the test, so the call that removes it is kept and
        // made in the finally block.
        const off = app().ctx.hooks.onNotice(async () => {
          throw new Error("delivery is down");
        });
        try {
          // The night is stored before the notice goes out, and a listener's failure must not turn
          // the answer into an error: the caller would try again and schedule it twice.
          expect(await vorns(c.owner, "schedule", { vorn: c.vorn, title: "Regardless", starts: clock.at + DAY })).toEqual({ status: 200, body: {} });
        } finally {
          off();
        }
        expect((await detail(c.member, c.vorn)).nights.map((n: { title: string }) => n.title)).toContain("Regardless");
      });

      it.each([
        [{ title: "  " }, 400, "Name the night"],
        [{ starts: 1 }, 400, NIGHT_PASSED],
        [{ title: "x".repeat(61) }, 400, "Field title is too long (at most 60 characters)"],
      ])("refuses a night with %j", async (fields, status, error) => {
        const c = await crew();
        // Each row overrides one field of a night that is otherwise valid, so the refusal can only
        // come from that field.
        expect(await vorns(c.owner, "schedule", { vorn: c.vorn, title: "Night", starts: clock.at + DAY, ...fields })).toEqual({ status, body: { error } });
      });

      it("links a night to the group's table, and tells its members once that it is about to start", async () => {
        const c = await crew();
        // Sent in lower case on purpose: the night must carry the code in the form the table has
        // it, which the next check reads back.
        expect((await vorns(c.owner, "link-night", { vorn: c.vorn, night: c.night, code: c.code.toLowerCase() })).status).toBe(200);
        expect((await detail(c.member, c.vorn)).nights[0]).toMatchObject({ id: c.night, code: c.code });
        // The reminders take the function that tells as a parameter, so this test collects them in
        // a list of its own and leaves the app's listeners out of it.
        const told: NoticeEvent[] = [];
        const tell = async (notice: NoticeEvent) => void told.push(notice);
        // The clock has not moved since the crew scheduled its night a day ahead, so this is that
        // night's start.
        const starts = clock.at + DAY;
        // A minute before the reminder is due nothing may be said. The lists are filtered by night
        // because the store also holds the nights of earlier tests.
        await remindNights(app().ctx.db, starts - REMINDER_SECONDS - 60, tell);
        expect(told.filter((n) => n.kind === "night-starting" && n.night === c.night)).toEqual([]);
        // A minute after the reminder falls due it goes out. The next call, a minute before the
        // start, still finds the night ahead but must stay silent, since its members have been
        // told.
        await remindNights(app().ctx.db, starts - REMINDER_SECONDS + 60, tell);
        await remindNights(app().ctx.db, starts - 60, tell);
        // Exactly one notice after two calls in the reminder's time. It carries the linked table's
        // code, so members can go straight to the table.
        expect(told.filter((n) => n.kind === "night-starting" && n.night === c.night)).toEqual([
          {
            kind: "night-starting",
            key: c.night,
            recipients: [c.owner.id, c.manager.id, c.member.id],
            title: "Poker night",
            body: "Friday boys · Poker night starts in 30 minutes",
            vorn: c.vorn,
            night: c.night,
            code: c.code,
          },
        ]);
      });
    });

    describe("tables, ledger and standings", () => {
      /** The owner and the member sit at the group's table; the small blind folds the first hand. */
      async function foldedHand(c: Crew) {
        await post(app(), "/api/join", { token: c.member.token, clientId: c.member.client, chooseSeat: true, code: c.code });
        // The index is the seat: the owner takes 0 and the member 1. Each brings 200 chips, not
        // the table's starting 500, and the ledger must count those 200 as granted.
        for (const [seat, p] of [c.owner, c.member].entries()) {
          const sat = await command(app(), p, c.code, "take-seat", { seat, amount: 200 });
          expect(sat.body.error).toBeUndefined();
        }
        await command(app(), c.owner, c.code, "start");
        const state = await untilTurn(app(), clock, c.owner, c.code);
        // The button decides who acts first, so the folder is found from the state instead of
        // being assumed.
        const folder = toAct([c.owner, c.member], state);
        // The command names the hand and version it was decided on, both taken from the state just
        // read.
        const folded = await command(app(), folder, c.code, "act", { hand: state.hand, version: state.version, action: "fold" });
        expect(folded.body.error).toBeUndefined();
        // Compared by identity: toAct hands back one of the two objects it was given.
        return { folder, winner: folder === c.owner ? c.member : c.owner };
      }

      it("tells the members a table opened, and lists it until it is closed", async () => {
        // Emptied before the crew is made, as it is the crew's own table that is announced.
        heard.length = 0;
        const c = await crew();
        // The host is left out of the recipients, unlike with a scheduled night, whose author is
        // told too.
        expect(heard.filter((n) => n.kind === "group-table")).toEqual([
          {
            kind: "group-table",
            key: c.code,
            recipients: [c.manager.id, c.member.id],
            title: "New table in Friday boys",
            body: `${c.owner.name} opened Friday · ${c.code}`,
            vorn: c.vorn,
            code: c.code,
          },
        ]);
        // Nobody has sat down, so there are no players, and a plain member who is not the host may
        // not close it.
        expect((await detail(c.member, c.vorn)).sessions).toEqual([{ code: c.code, name: "Friday", phase: "lobby", players: 0, max: 6, waiting: 0, canClose: false }]);
        expect((await vorns(c.member, "list")).body.vorns).toEqual([{ id: c.vorn, name: "Friday boys", members: 3, role: "member", live: 1 }]);
      });

      it("counts a settled hand in the ledger and the standings, and the table's end in the news of its final chips", async () => {
        const c = await crew();
        // The table is open, yet the ledger is empty and activeGames is 0: a table counts only
        // once a hand has settled at it.
        expect((await vorns(c.member, "ledger", { vorn: c.vorn })).body).toEqual({ ledger: { games: 0, activeGames: 0, players: [], recent: [] } });
        const { folder, winner } = await foldedHand(c);
        // Heads-up the button posts the small blind and acts first: folding it gives up 1 chip, and
        // the big blind takes a pot of 2 (its uncalled chip comes back).
        const live = (await vorns(c.member, "ledger", { vorn: c.vorn })).body.ledger;
        // While the table runs it counts under activeGames and not under games. Two stacks of 200
        // end at 201 and 199, so the nets of 1 and -1 add up to nothing.
        expect(live).toEqual({
          games: 0,
          activeGames: 1,
          players: [
            { name: winner.name, games: 0, activeGames: 1, won: 1, lost: 0, net: 1 },
            { name: folder.name, games: 0, activeGames: 1, won: 0, lost: 1, net: -1 },
          ],
          recent: [
            {
              name: "Friday",
              status: "in-progress",
              ended: null,
              players: [
                { name: winner.name, granted: 200, final: 201, net: 1 },
                { name: folder.name, granted: 200, final: 199, net: -1 },
              ],
            },
          ],
        });
        // Emptied here so that what follows holds only the news from closing the table.
        heard.length = 0;
        expect((await vorns(c.manager, "close-table", { vorn: c.vorn, code: c.code, confirm: true })).status).toBe(200);
        const d = await detail(c.member, c.vorn);
        expect(d.sessions).toEqual([]);
        // Closing moves the table from activeGames to games, for the group and for each player;
        // the nets stay as they were.
        expect(d.ledger).toMatchObject({ games: 1, activeGames: 0, players: [{ games: 1, activeGames: 0, net: 1 }, { games: 1, activeGames: 0, net: -1 }] });
        expect(d.ledger.recent[0]).toMatchObject({ status: "ended", ended: clock.at });
        const ledgers = heard.filter((n) => n.kind === "ledger");
        // The body is JSON text, so it is only checked to be a string here and is parsed and
        // compared below.
        expect(ledgers).toEqual([
          { kind: "ledger", key: `${c.vorn}:${c.code}`, recipients: [c.owner.id, c.manager.id, c.member.id], title: "Friday boys · Chip ledger", body: expect.any(String), vorn: c.vorn },
        ]);
        // gameNet is the result at this table and net the total in the group; they agree because
        // it is the group's first table.
        expect(JSON.parse(ledgers[0].body)).toEqual({
          kind: "chip-ledger",
          game: "Friday",
          players: expect.arrayContaining([
            { name: winner.name, gameNet: 1, net: 1 },
            { name: folder.name, gameNet: -1, net: -1 },
          ]),
        });
        // The manager did not play but is listed with zeros, between a net of 1 and one of -1. No
        // hand was shown, so even the winner has no best hand, while the pot of 2 counts as their
        // biggest.
        expect(d.lifetime).toEqual([
          { name: winner.name, games: 1, hands: 1, won: 1, lost: 0, net: 1, progress: { biggestPot: 2, bestHand: null } },
          { name: c.manager.name, games: 0, hands: 0, won: 0, lost: 0, net: 0, progress: { biggestPot: 0, bestHand: null } },
          { name: folder.name, games: 1, hands: 1, won: 0, lost: 1, net: -1, progress: { biggestPot: 0, bestHand: null } },
        ]);
        // The month is taken in UTC, as the ledger's seasons are: the first seven characters of an
        // ISO date, such as "2030-03".
        const month = new Date(clock.at * 1000).toISOString().slice(0, 7);
        expect(d.season).toBe(month);
        // Unlike the lifetime list, the month's scores leave out the manager, who has no ledger
        // row in it.
        expect(d.scores).toEqual([
          { name: winner.name, net: 1, nights: 1, wins: 1 },
          { name: folder.name, net: -1, nights: 1, wins: 0 },
        ]);
        // A month without rows gives an empty list, not a refusal.
        expect((await detail(c.member, c.vorn, "1999-01")).scores).toEqual([]);
        expect((await vorns(c.member, "list")).body.vorns[0].live).toBe(0);
      });

      it("settles the hand at the table even when its group's ledger fails", async () => {
        const c = await crew();
        // Fails on the event that tells of a settled group table; it is taken off again below so
        // that later hands are counted.
        const off = app().ctx.hooks.groupTableSettled.on(() => {
          throw new Error("ledger is down");
        });
        try {
          await foldedHand(c);
        } finally {
          off();
        }
        // The hand still counts in the player's own figures, which are kept apart from the group's
        // ledger.
        expect((await post(app(), "/api/players/me", { token: c.owner.token })).body.player).toMatchObject({ hands: 1 });
      });

      it("adds up a second hand in the players' totals", async () => {
        const c = await crew();
        await foldedHand(c);
        // The button moves: the other player posts the small blind and folds it this time.
        clock.advance(10);
        const state = await untilTurn(app(), clock, c.owner, c.code);
        // Makes sure the clock has carried the table into a new hand; a fold in the first would
        // prove nothing about adding up.
        expect(state.hand).toBe(2);
        const folder = toAct([c.owner, c.member], state);
        expect((await command(app(), folder, c.code, "act", { hand: 2, version: state.version, action: "fold" })).body.error).toBeUndefined();
        const d = await detail(c.owner, c.vorn);
        // Each player wins one chip in one hand and loses one in the other: won 1, lost 1, net 0.
        // It is still one table, so games stays at 1 while hands goes to 2.
        const even = { games: 1, hands: 2, won: 1, lost: 1, net: 0, progress: { biggestPot: 2, bestHand: null } };
        // The manager's row of zeros is filtered out. The two players are level, so the test
        // leaves open who comes first.
        expect(d.lifetime.filter((s: { hands: number }) => s.hands > 0)).toEqual([
          { name: expect.any(String), ...even },
          { name: expect.any(String), ...even },
        ]);
        expect(d.ledger.players.map((p: { net: number; activeGames: number }) => [p.net, p.activeGames])).toEqual([[0, 1], [0, 1]]);
      });

      it("deletes a group only once its tables are closed, and keeps the players' own figures", async () => {
        const c = await crew();
        const { winner } = await foldedHand(c);
        // Sent with the confirmation, so the open table is the only thing left to refuse.
        expect(await vorns(c.owner, "delete", { vorn: c.vorn, confirm: true })).toEqual({ status: 409, body: { error: END_TABLES_FIRST } });
        await vorns(c.owner, "close-table", { vorn: c.vorn, code: c.code, confirm: true });
        // With the table closed only the missing confirmation stands in the way. The deletion
        // below then goes through, so this refusal left the group in place.
        expect(await vorns(c.owner, "delete", { vorn: c.vorn, confirm: false })).toEqual({ status: 400, body: { error: "Confirm first" } });
        expect((await vorns(c.owner, "delete", { vorn: c.vorn, confirm: true })).status).toBe(200);
        // A former member gets the answer an outsider gets: without the group there is no
        // membership to find.
        expect(await vorns(c.member, "detail", { vorn: c.vorn })).toEqual({ status: 404, body: { error: VORN_NOT_FOUND } });
        expect(await vorns(await someone(), "join", { invite: c.invite })).toEqual({ status: 404, body: { error: INVITE_INVALID } });
        expect((await post(app(), "/api/lounge", { token: c.member.token })).body).toMatchObject({ vorns: [], nights: [] });
        // The winner's own hands and net outlive the group whose table they were won at.
        const figures = (await post(app(), "/api/players/me", { token: winner.token })).body.player;
        expect(figures).toMatchObject({ hands: 1, net: 1 });
      });
    });

    describe("the lounge", () => {
      it("lists the player's groups with their counts and the friends they share a group with", async () => {
        const c = await crew("Deck");
        const other = await someone();
        const theirs = (await vorns(other, "create", { name: "Elsewhere" })).body.id;
        // Puts this join a second after the one to "Deck", so that the list's order, first joined
        // first, is settled.
        clock.advance(1);
        await vorns(c.member, "join", { invite: (await detail(other, theirs)).vorn.invite });
        const lounge = (await post(app(), "/api/lounge", { token: c.member.token, section: "overview" })).body;
        expect(lounge.vorns).toEqual([
          { id: c.vorn, name: "Deck", members: 3, role: "member", live: 1 },
          { id: theirs, name: "Elsewhere", members: 2, role: "member", live: 0 },
        ]);
        const friends = (await post(app(), "/api/friends", { token: c.member.token })).body.friends;
        // Friends come from both groups. The member is not their own friend, and the outsider, who
        // shares no group with them, is missing.
        expect(friends.map((f: { name: string }) => f.name).sort()).toEqual([c.owner.name, c.manager.name, other.name].sort());
        expect(friends[0]).toEqual({ name: expect.any(String), avatar: expect.any(String) });
        // Sharing runs through one common group only: this player meets the member in "Elsewhere",
        // but not the others from "Deck".
        expect((await post(app(), "/api/friends", { token: other.token })).body.friends.map((f: { name: string }) => f.name)).toEqual([c.member.name]);
        expect((await post(app(), "/api/friends", { token: c.outsider.token })).body.friends).toEqual([]);
        const full = (await post(app(), "/api/lounge", { token: c.owner.token, section: "full" })).body;
        expect(full.vorns).toEqual([{ id: c.vorn, name: "Deck", members: 3, role: "owner", live: 1 }]);
      });
    });

    describe("a deleted account", () => {
      // The deletion's proof is a password check, so the leaving players have e-mail accounts.
      const remove = async (p: TestPlayer) => {
        const idToken = (await post(app(), "/api/auth/password-check", { email: p.email, password: "correct horse battery", returnSecureToken: true })).body.idToken;
        expect(await post(app(), "/api/account/delete", { token: p.token, idToken, provider: "email", confirm: "DELETE" })).toEqual({ status: 200, body: { ok: true } });
      };

      it("hands its group to the manager, drops its answers, and leaves its ledger rows as a deleted player's", async () => {
        const owner = await signUp(app(), { playing: true });
        // The member is made and joins before the manager, so handing over by joining time alone
        // would pick the wrong one.
        const [member, manager] = [await someone(), await someone()];
        const vorn = (await vorns(owner, "create", { name: "Handed on" })).body.id;
        const { invite } = (await detail(owner, vorn)).vorn;
        for (const p of [member, manager]) {
          clock.advance(1);
          await vorns(p, "join", { invite });
        }
        await vorns(owner, "role", { vorn, player: manager.id, role: "manager" });
        await vorns(owner, "schedule", { vorn, title: "Night", starts: clock.at + DAY });
        const night = (await detail(owner, vorn)).nights[0].id;
        await vorns(owner, "rsvp", { vorn, night, response: "yes" });
        // The row is written directly, which spares the test a played hand: 200 granted and 250 at
        // the end agree with 50 won.
        await app().ctx.db
          .insertInto("vorn_ledger")
          .values({ code: "ZZZZZZ", player_id: owner.id, vorn_id: vorn, name: owner.name, season: "2030-03", granted: 200, final: 250, won: 50, lost: 0, hands: 1, last_hand: 1, biggest_pot: 100, best_hand: null })
          .execute();
        await remove(owner);
        const d = await detail(manager, vorn);
        expect(d.vorn.owner).toBe(manager.id);
        // The former owner is gone from the list and the manager now has that role, while the
        // order by joining time is unchanged.
        expect(d.members).toEqual([
          { player_id: member.id, name: member.name, role: "member" },
          { player_id: manager.id, name: manager.name, role: "owner" },
        ]);
        expect(d.nights[0].rsvps).toEqual([]);
        // The row and its chips stay, so the other players' ledger still adds up; only the name is
        // replaced.
        expect(await app().ctx.db.selectFrom("vorn_ledger").select(["name", "final"]).where("player_id", "=", owner.id).execute()).toEqual([{ name: "Deleted player", final: 250 }]);
        expect((await vorns(manager, "renew-invite", { vorn, days: 7 })).status).toBe(200);
      });

      it("takes a group nobody else is in with it", async () => {
        const alone = await signUp(app(), { playing: true });
        const vorn = (await vorns(alone, "create", { name: "Solo" })).body.id;
        await remove(alone);
        // Looked up in the store, because no member is left who could ask for the group's page.
        expect(await app().ctx.db.selectFrom("vorns").select("id").where("id", "=", vorn).execute()).toEqual([]);
      });
    });

    it("answers only a signed-in player", async () => {
      const c = await crew();
      // A token of plausible length that belongs to nobody.
      const stranger = { token: "x".repeat(40) };
      for (const [path, fields] of [["list", {}], ["create", { name: "X" }], ["join", { invite: c.invite }], ["detail", { vorn: c.vorn }]] as const) {
        // The group and the invitation are real, so a 401 shows that the sign-in is checked before
        // either is looked up. The path is compared too, to name the endpoint that fails.
        expect([path, await vorns(stranger, path, fields)]).toEqual([path, { status: 401, body: { error: "Sign in to play", code: "signed-out" } }]);
      }
    });
  },
  () => ({ identity: service.settings }),
);
