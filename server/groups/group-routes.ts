// The groups' endpoints under /api/vorns/: the player's list, a group's page, making and joining
// groups, nights and RSVPs, the invitation, closing a group table, the ledger, the defaults for
// its tables and the night a table belongs to. Members read; owner and managers change.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import {
  BIG_BLIND,
  GAME_MINUTES,
  INVITE_MAX,
  NIGHT_TITLE_MAX,
  parseGroupSettings,
  RSVP_RESPONSES,
  SEATS,
  SMALL_BLIND,
  STARTING_STACK,
  TURN_SECONDS,
  VORN_NAME_MAX,
  GROUP_DEFAULTS,
  type GroupDetail,
  type GroupSettings,
  type RsvpResponse,
} from "../../src/protocol/index.ts";
import { body, bool, int, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import type { Db } from "../base/store/open-store.ts";
import { servedTables } from "../tables/served-tables.ts";
import { managerRole, manages, MANAGERS_ONLY, memberRole, ownerRole, VORN_NOT_FOUND } from "./group-access.ts";
import { comingNights, ledgerOf, memberIds, membersOf, monthRows, openTables, sessionOf } from "./group-reads.ts";
import { vornsOf } from "./lounge-reads.ts";
import { chipLedger, lifetimeStandings, seasonScores } from "./standings.ts";
import { seasonOf } from "./ledger-rows.ts";
import { deleteGroup } from "./group-members.ts";
import { nightScheduled } from "./group-notices.ts";
import "./group-schema.ts";

export const NAME_YOUR_VORN = "Name your Vorn";
export const INVITE_INVALID = "This invitation is not valid";
export const INVITE_EXPIRED = "This invitation has expired";
export const NAME_THE_NIGHT = "Name the night";
export const NIGHT_PASSED = "Choose a time that has not passed";
export const NIGHT_NOT_FOUND = "Night not found";
/**
 * A table of another group and a code nobody uses get this same text, so the answer does not tell
 * a caller that the table exists elsewhere.
 */
export const TABLE_NOT_IN_VORN = "Table not found";
export const TABLE_ENDED = "This table has ended";
export const CONFIRM_FIRST = "Confirm first";
export const END_TABLES_FIRST = "End all tables first";
export const OWNER_STAYS_OWNER = "The owner stays the owner";

/** Invitations last at most this many days, from their renewal. */
export const INVITE_DAYS_MAX = 30;
/** A night may be scheduled this long after it began (a late entry), not earlier. */
const NIGHT_LATE_SECONDS = 60 * 60;

const VORN_ID = str(64, 1);
/**
 * "2030-03" passes; "2030-3" and "2030-13" are refused before the handler runs. The text must
 * match the ledger rows' season letter for letter, because monthRows compares the two for
 * equality.
 */
const SEASON = { type: "string", pattern: "^[0-9]{4}-(0[1-9]|1[0-2])$" };

/**
 * The token is optional here because a body may come without one; the handlers hand it on
 * unchecked and leave the refusal to signedIn.
 */
interface Envelope {
  token?: string;
}
type Fields<T> = { Body: Envelope & T };

/** An invitation code: 16 characters a link carries as they are. */
const newInvite = (): string => randomBytes(12).toString("base64url");

/** The settings text a member reads: the stored defaults and the invitation's expiry. */
function settingsText(stored: string, inviteExpires: number | null): string {
  // Stored text that does not parse, or parses to something else than settings, still gives usable
  // settings here, so one bad row does not take down the group's page.
  const settings: GroupSettings = parseGroupSettings(stored);
  // The expiry lives in its own column. A copy left in the stored text would contradict that
  // column after the next renewal, so it is dropped before the column's value is put in.
  delete settings.inviteExpires;
  // Without an expiry the key is absent rather than null; a reader tests for its presence.
  return JSON.stringify(inviteExpires == null ? settings : { ...settings, inviteExpires });
}

/**
 * Membership is settled before anything else is read, so an outsider's request ends at the first
 * line. The role found there also decides each table's canClose further down.
 */
async function detailOf(db: Db, vorn: string, playerId: string, season: string | undefined, now: number): Promise<GroupDetail> {
  const role = await memberRole(db, vorn, playerId);
  const row = await db.selectFrom("vorns").selectAll().where("id", "=", vorn).executeTakeFirstOrThrow();
  // Without a season the month of `now` is taken, and the one chosen goes back in the answer, so
  // the page knows which month its scores are for.
  const chosen = season ?? seasonOf(now);
  // These reads don't depend on each other and run side by side, outside a transaction: a hand
  // that settles meanwhile may show in one part of the page and not yet in another.
  const [members, nights, tables, ledger, month] = await Promise.all([
    membersOf(db, vorn),
    comingNights(db, vorn, now),
    openTables(db, vorn),
    ledgerOf(db, vorn),
    monthRows(db, vorn, chosen),
  ]);
  // The lifetime standings get the member list as well as the totals, so a member who has not
  // played yet still appears, with zeros. The month's scores come from ledger rows alone.
  return {
    vorn: { id: row.id, name: row.name, owner: row.owner_id, invite: row.invite, settings: settingsText(row.settings, row.invite_expires) },
    members,
    nights,
    sessions: tables.map((t) => sessionOf(t, playerId, role)),
    lifetime: lifetimeStandings(members, ledger.standings),
    scores: seasonScores(month),
    season: chosen,
    ledger: chipLedger(ledger),
  };
}

/** The group's table, open or ended; refused as missing when it is not the group's. */
async function tableOf(db: Db, vorn: string, code: string): Promise<{ phase: string; host: string }> {
  // Code and group are matched in one query, so both kinds of miss end in the same refusal. The
  // code is normalised here too, so callers may pass it as typed.
  const row = await db.selectFrom("live_tables").select(["phase", "host"]).where("code", "=", code.trim().toUpperCase()).where("vorn", "=", vorn).executeTakeFirst();
  if (!row) throw new Refusal(TABLE_NOT_IN_VORN, 404);
  return row;
}

export const groupRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  // Gives the player's id or throws. Each handler awaits it before it touches the store, so a
  // signed-out caller gets the same refusal whether or not the group exists.
  const signedIn = async (token: unknown) => (await callers.player(token)).playerId;

  app.post<Fields<object>>("/api/vorns/list", { schema: body({}) }, async (req) => ({ vorns: await vornsOf(db, await signedIn(req.body.token)) }));

  app.post<Fields<{ vorn: string; season?: string }>>("/api/vorns/detail", { schema: body({ vorn: VORN_ID, season: SEASON }, ["vorn"]) }, async (req) => {
    const playerId = await signedIn(req.body.token);
    return detailOf(db, req.body.vorn, playerId, req.body.season, clock());
  });

  app.post<Fields<{ name: string }>>("/api/vorns/create", { schema: body({ name: str(VORN_NAME_MAX) }, ["name"]) }, async (req) => {
    const playerId = await signedIn(req.body.token);
    // The schema measures the name as sent, spaces included. A name of three spaces passes it and
    // is caught only after this trim.
    const name = req.body.name.trim();
    if (!name) throw new Refusal(NAME_YOUR_VORN);
    const id = randomUUID();
    const now = clock();
    // Both rows or neither: access goes by the member rows, so a group stored without its owner's
    // row could not be opened or deleted by anyone.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto("vorns").values({ id, name, owner_id: playerId, invite: newInvite(), invite_expires: null, settings: JSON.stringify(GROUP_DEFAULTS), created_at: now }).execute();
      await trx.insertInto("vorn_members").values({ vorn_id: id, player_id: playerId, role: "owner", joined_at: now }).execute();
    });
    return { id };
  });

  app.post<Fields<{ invite: string }>>("/api/vorns/join", { schema: body({ invite: str(INVITE_MAX, 1) }, ["invite"]) }, async (req) => {
    const playerId = await signedIn(req.body.token);
    // The invite column is unique, so at most one group matches.
    const vorn = await db.selectFrom("vorns").select(["id", "invite_expires"]).where("invite", "=", req.body.invite.trim()).executeTakeFirst();
    if (!vorn) throw new Refusal(INVITE_INVALID, 404);
    // The last second is already too late: a code that expires at 1000 is refused when the clock
    // reads 1000. A null expiry means the code does not run out.
    if (vorn.invite_expires != null && vorn.invite_expires <= clock()) throw new Refusal(INVITE_EXPIRED, 410);
    // Joining again leaves the existing row as it is. A manager who follows the link a second time
    // keeps the role and the joining time, and still gets the group's id.
    await db
      .insertInto("vorn_members")
      .values({ vorn_id: vorn.id, player_id: playerId, role: "member", joined_at: clock() })
      .onConflict((oc) => oc.columns(["vorn_id", "player_id"]).doNothing())
      .execute();
    return { id: vorn.id };
  });

  app.post<Fields<{ vorn: string; title: string; starts: number }>>(
    "/api/vorns/schedule",
    { schema: body({ vorn: VORN_ID, title: str(NIGHT_TITLE_MAX), starts: int(0, 1e11) }, ["vorn", "title", "starts"]) },
    async (req) => {
      const playerId = await signedIn(req.body.token);
      const { vorn, starts } = req.body;
      await managerRole(db, vorn, playerId);
      const title = req.body.title.trim();
      if (!title) throw new Refusal(NAME_THE_NIGHT);
      const now = clock();
      // With the clock at 20:00, a start of 19:00 is still accepted and 18:59:59 is refused.
      if (starts < now - NIGHT_LATE_SECONDS) throw new Refusal(NIGHT_PASSED);
      const id = randomUUID();
      await db.insertInto("vorn_nights").values({ id, vorn_id: vorn, title, starts, code: null, created_by: playerId, created_at: now, reminded: 0 }).execute();
      const group = await db.selectFrom("vorns").select("name").where("id", "=", vorn).executeTakeFirstOrThrow();
      // Read after the night is stored. The list includes the one who scheduled it, so that player
      // gets the notice too.
      const to = await memberIds(db, vorn);
      await app.ctx.hooks.notice(nightScheduled(to, { vorn, vornName: group.name, night: id, title, code: null }));
      return {};
    },
  );

  app.post<Fields<{ vorn: string; night: string; response: RsvpResponse }>>(
    "/api/vorns/rsvp",
    { schema: body({ vorn: VORN_ID, night: str(64, 1), response: oneOf(...RSVP_RESPONSES) }, ["vorn", "night", "response"]) },
    async (req) => {
      const playerId = await signedIn(req.body.token);
      const { vorn, night, response } = req.body;
      await memberRole(db, vorn, playerId);
      // Membership was checked for the group named in the request, so the night must belong to
      // that same group; otherwise a member of one group could answer for another's night.
      const found = await db.selectFrom("vorn_nights").select("id").where("id", "=", night).where("vorn_id", "=", vorn).executeTakeFirst();
      if (!found) throw new Refusal(NIGHT_NOT_FOUND, 404);
      // One row per night and player: a second answer overwrites the first and takes its time as
      // well, which moves the player to the end of the night's list, as comingNights sorts by that
      // time.
      await db
        .insertInto("vorn_rsvps")
        .values({ night_id: night, player_id: playerId, response, at: clock() })
        .onConflict((oc) => oc.columns(["night_id", "player_id"]).doUpdateSet({ response, at: clock() }))
        .execute();
      return {};
    },
  );

  app.post<Fields<{ vorn: string; days: number }>>(
    "/api/vorns/renew-invite",
    { schema: body({ vorn: VORN_ID, days: int(1, INVITE_DAYS_MAX) }, ["vorn", "days"]) },
    async (req) => {
      const playerId = await signedIn(req.body.token);
      await managerRole(db, req.body.vorn, playerId);
      // Code and expiry change in one statement, so no reader sees the new code with the old
      // expiry. Seven days give the current time plus 604,800 seconds.
      await db
        .updateTable("vorns")
        .set({ invite: newInvite(), invite_expires: clock() + req.body.days * 86_400 })
        .where("id", "=", req.body.vorn)
        .execute();
      return {};
    },
  );

  // The old code stops working at once; the new one has no expiry until it is renewed.
  app.post<Fields<{ vorn: string }>>("/api/vorns/revoke-invite", { schema: body({ vorn: VORN_ID }, ["vorn"]) }, async (req) => {
    const playerId = await signedIn(req.body.token);
    await managerRole(db, req.body.vorn, playerId);
    await db.updateTable("vorns").set({ invite: newInvite(), invite_expires: null }).where("id", "=", req.body.vorn).execute();
    return {};
  });

  app.post<Fields<{ vorn: string; confirm: boolean }>>("/api/vorns/delete", { schema: body({ vorn: VORN_ID, confirm: bool }, ["vorn", "confirm"]) }, async (req) => {
    const playerId = await signedIn(req.body.token);
    const { vorn } = req.body;
    await ownerRole(db, vorn, playerId);
    if (req.body.confirm !== true) throw new Refusal(CONFIRM_FIRST);
    // openTables stops at a fixed number of tables, which is enough here: only whether there is
    // one matters.
    if ((await openTables(db, vorn)).length > 0) throw new Refusal(END_TABLES_FIRST, 409);
    await deleteGroup(db, vorn);
    return {};
  });

  app.post<Fields<{ vorn: string; code: string; confirm: boolean }>>(
    "/api/vorns/close-table",
    { schema: body({ vorn: VORN_ID, code: str(20, 1), confirm: bool }, ["vorn", "code", "confirm"]) },
    async (req) => {
      const playerId = await signedIn(req.body.token);
      const { vorn } = req.body;
      const code = req.body.code.trim().toUpperCase();
      // The role comes first, so an outsider hears that the group is not found and learns nothing
      // about the table's code.
      const role = await memberRole(db, vorn, playerId);
      const table = await tableOf(db, vorn, code);
      // The table's host may close it as at the table; otherwise it takes the group's owner or a manager.
      if (!manages(role) && table.host !== playerId) throw new Refusal(MANAGERS_ONLY, 403);
      if (req.body.confirm !== true) throw new Refusal(CONFIRM_FIRST);
      // Checked after the rights, so only someone who may close the table is told that it has
      // already ended.
      if (table.phase === "ended") throw new Refusal(TABLE_ENDED, 409);
      const tables = servedTables(app.ctx);
      // A plain error, not a Refusal: the caller did nothing wrong, this server just has no tables
      // to change.
      if (!tables) throw new Error("The tables are not served here");
      // The close goes through the tables' host as a change to the table itself, not as a write to
      // its stored row.
      const done = await tables.host.change(
        code,
        (t) => {
          t.close();
          return { outcome: "published", value: null };
        },
        undefined,
        "close-table",
      );
      // The host may still turn the change down, for instance when the table changed since it was
      // read above; its message and code are passed on.
      if (done.refusal) throw new Refusal(done.refusal.message, 409, done.refusal.code);
      return {};
    },
  );

  app.post<Fields<{ vorn: string }>>("/api/vorns/ledger", { schema: body({ vorn: VORN_ID }, ["vorn"]) }, async (req) => {
    const playerId = await signedIn(req.body.token);
    await memberRole(db, req.body.vorn, playerId);
    return { ledger: chipLedger(await ledgerOf(db, req.body.vorn)) };
  });

  // approveJoins may be left out of the request and is then saved as false; the other six must be
  // sent.
  const SETTINGS = {
    type: "object",
    properties: { starting: STARTING_STACK, sb: SMALL_BLIND, bb: BIG_BLIND, max: SEATS, minutes: GAME_MINUTES, seconds: TURN_SECONDS, approveJoins: bool },
    required: ["starting", "sb", "bb", "max", "minutes", "seconds"],
  };
  // Saved as the owner's own choice (`customDefaults`), so the legacy-defaults rule leaves them be.
  app.post<Fields<{ vorn: string; settings: Omit<GroupSettings, "customDefaults" | "inviteExpires"> }>>(
    "/api/vorns/settings",
    { schema: body({ vorn: VORN_ID, settings: SETTINGS }, ["vorn", "settings"]) },
    async (req) => {
      const playerId = await signedIn(req.body.token);
      await managerRole(db, req.body.vorn, playerId);
      const s = req.body.settings;
      // The new object replaces the stored text whole, with no merge, so a field left out here is
      // lost at the next save. The invitation's expiry is unaffected, being kept in its own
      // column.
      const saved: GroupSettings = {
        starting: s.starting,
        sb: s.sb,
        bb: s.bb,
        max: s.max,
        minutes: s.minutes,
        seconds: s.seconds,
        approveJoins: s.approveJoins === true,
        customDefaults: true,
      };
      await db.updateTable("vorns").set({ settings: JSON.stringify(saved) }).where("id", "=", req.body.vorn).execute();
      return {};
    },
  );

  app.post<Fields<{ vorn: string; night: string; code: string }>>(
    "/api/vorns/link-night",
    { schema: body({ vorn: VORN_ID, night: str(64, 1), code: str(20, 1) }, ["vorn", "night", "code"]) },
    async (req) => {
      const playerId = await signedIn(req.body.token);
      const { vorn, night } = req.body;
      await managerRole(db, vorn, playerId);
      const code = req.body.code.trim().toUpperCase();
      // Called for its refusal alone: the code must belong to a table of this group before a night
      // may carry it.
      await tableOf(db, vorn, code);
      const linked = await db.updateTable("vorn_nights").set({ code }).where("id", "=", night).where("vorn_id", "=", vorn).executeTakeFirst();
      // Kysely reports the count as a bigint, and 0n === 0 is false, so it is converted before the
      // comparison. No row changed means the night is unknown or another group's.
      if (Number(linked.numUpdatedRows) === 0) throw new Refusal(NIGHT_NOT_FOUND, 404);
      return {};
    },
  );

  // The schema admits only "manager" and "member", so this endpoint cannot make a second owner.
  app.post<Fields<{ vorn: string; player: string; role: "manager" | "member" }>>(
    "/api/vorns/role",
    { schema: body({ vorn: VORN_ID, player: str(64, 1), role: oneOf("manager", "member") }, ["vorn", "player", "role"]) },
    async (req) => {
      const playerId = await signedIn(req.body.token);
      const { vorn, player, role } = req.body;
      await ownerRole(db, vorn, playerId);
      const target = await db.selectFrom("vorn_members").select("role").where("vorn_id", "=", vorn).where("player_id", "=", player).executeTakeFirst();
      if (!target) throw new Refusal(VORN_NOT_FOUND, 404);
      // This also covers owners who name themselves: stepping down here would leave the group
      // without an owner.
      if (target.role === "owner") throw new Refusal(OWNER_STAYS_OWNER, 409);
      await db.updateTable("vorn_members").set({ role }).where("vorn_id", "=", vorn).where("player_id", "=", player).execute();
      return {};
    },
  );
};
