// Endpoints that open a table: create, join (with the waitlist), the join-approval status and its
// cancel, and the stored hands of a table. The table rules live in server/tables/.
import type { FastifyInstance } from "fastify";
import { now as clock, publicHand, type HistoryEntry, type TableConfig } from "../../src/engine/index.ts";
import { BIG_BLIND, GAME_MINUTES, SEATS, SMALL_BLIND, STARTING_STACK, TABLE_NAME, TURN_SECONDS, type CreateTableFields } from "../../src/protocol/index.ts";
import { body, bool, int, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import type { CodeGuard } from "./code-guard.ts";
import { sendJson } from "../base/http/json-reply.ts";
import { actorOf, sendState, signedIn, tableCode } from "./table-context.ts";
import { stateOf, viewOf } from "./poll-answer.ts";
import { joinStatusAnswer, viewerBody } from "./viewer-body.ts";
import { blockMemory } from "../safety/block-memory.ts";
import { cancelJoin, join, present, type JoinOutcome } from "../../src/host/index.ts";
import { mustReadHands } from "./table-access.ts";
import type { TableHost } from "./table-host.ts";

const HISTORY_PAGE = 50;

interface CreateBody extends CreateTableFields {
  token?: string;
  clientId?: string;
}

interface CodeBody {
  token?: string;
  clientId?: string;
  code: string;
}

const codeSchema = body({ code: str(20, 1) }, ["code"]);

/**
 * Checks the rules that tie fields together or need the trimmed name, and throws before anything
 * is created. Equal amounts pass: blinds of 10 and 10 are fine, and so is a stack of 10 with a big
 * blind of 10, but a big blind of 20 against a stack of 10 is refused.
 */
function tableConfig(b: CreateBody): TableConfig {
  // Trimming comes before the test, so a name of spaces alone is refused and the stored name has
  // no outer blanks.
  const name = b.name.trim();
  if (!name) throw new Refusal("Name your table");
  if (b.bb < b.sb) throw new Refusal("The big blind must be at least the small blind");
  if (b.bb > b.starting) throw new Refusal("The big blind must not be more than the chip allocation");
  // Zero means no timer and has to be let through before the lower bound: 0 and 5 pass, 3 is
  // refused.
  if (b.seconds !== 0 && b.seconds < 5) throw new Refusal("Choose 5 to 300 seconds per turn, or no timer");
  // The switches have different defaults when left out: straddling and join approval are on only
  // if sent as true, while choosing a seat is on unless sent as false.
  return {
    name,
    starting: b.starting,
    sb: b.sb,
    bb: b.bb,
    max: b.max,
    seconds: b.seconds,
    minutes: b.minutes,
    straddle: b.straddle === true,
    approveJoins: b.approveJoins === true,
    chooseSeat: b.chooseSeat !== false,
  };
}

/**
 * Each route that takes a code looks the table up through `guard` before it reads or changes it,
 * and the two that go on to change the table also hand a failed change to `guard.missed`. The
 * guard passed in has to be the one the other table routes use, or the counts of unknown codes
 * would be split.
 */
export function registerTableEntry(app: FastifyInstance, host: TableHost, guard: CodeGuard): void {
  const ctx = app.ctx;

  app.post<{ Body: CreateBody }>(
    "/api/create",
    {
      schema: body(
        {
          chooseSeat: bool,
          vorn: { type: ["string", "null"], maxLength: 100 },
          visibility: oneOf("private", "public"),
          name: TABLE_NAME,
          starting: STARTING_STACK,
          sb: SMALL_BLIND,
          bb: BIG_BLIND,
          max: SEATS,
          minutes: GAME_MINUTES,
          seconds: TURN_SECONDS,
          approveJoins: bool,
          straddle: bool,
        },
        ["name", "starting", "sb", "bb", "max", "minutes", "seconds"],
      ),
    },
    async (req, reply) => {
      const session = await ctx.callers.playingPlayer(req.body.token);
      const config = tableConfig(req.body);
      const actor = await actorOf(ctx, session);
      // A missing visibility becomes private, and a missing, null or empty `vorn` becomes null,
      // which skips both hooks below.
      const meta = { visibility: req.body.visibility ?? "private", vorn: req.body.vorn || null };
      // Awaited before the table exists, so a listener that rejects ends the request with nothing
      // created.
      if (meta.vorn) await ctx.hooks.tableHosting.emit({ playerId: actor.id, vorn: meta.vorn });
      const entry = await host.create(actor, config, meta, req.body.clientId ?? "");
      // This one has to follow the creation, since it carries the new table's code.
      if (meta.vorn) await ctx.hooks.groupTableOpened.emit({ code: entry.table.code, vorn: meta.vorn, name: config.name, host: actor.id, hostName: actor.name, at: clock() });
      // The time is read again because the awaits above may have taken a while; the state and the
      // reply then share this one reading.
      const now = clock();
      return sendState(reply, stateOf(entry, actor.id, now), now, {}, { code: entry.table.code });
    },
  );

  app.post<{ Body: CodeBody & { wait?: boolean; chooseSeat?: boolean } }>(
    "/api/join",
    { schema: body({ code: str(20, 1), wait: bool, chooseSeat: bool }, ["code"]) },
    async (req, reply) => {
      const session = await ctx.callers.playingPlayer(req.body.token);
      const code = tableCode(req.body.code);
      const actor = await actorOf(ctx, session);
      const client = req.body.clientId ?? "";
      const now = clock();
      // Joining is how a code is tried: one who does not belong to the table yet is counted.
      await guard.table(host, code, actor.id, req.ip, now);
      // The lookup above and this change are separate steps, so the table may be gone by now; the
      // catch at the end passes such a failure to the guard too.
      const done = await host
        .change<JoinOutcome>(
          code,
          (t, at) => {
            // The change uses the host's own time `at`, not the `now` read before the wait.
            // Joined, waiting and approval-pending are published; another outcome, such as full,
            // leaves the table as it was and publishes nothing. The player is reported as a member
            // only once joined, not while waiting.
            const outcome = join(t, actor, client, req.body.wait === true, at);
            const changed = outcome.kind === "joined" || outcome.kind === "waiting" || outcome.kind === "approval-pending";
            return { outcome: changed ? "published" : "none", value: outcome, members: outcome.kind === "joined" ? [actor.id] : [] };
          },
          undefined,
          "join",
        )
        .catch(guard.missed(actor.id, req.ip));
      if (done.refusal) throw new Refusal(done.refusal.message, 409, done.refusal.code);
      // Pending approval and a full table get a short answer without the table's state. What
      // remains, such as joined or waiting, falls through to the viewer's own view below, built
      // with that player's blocks.
      const outcome = done.value as JoinOutcome;
      if (outcome.kind === "approval-pending") return { approvalPending: true };
      if (outcome.kind === "full") return { full: true };
      return sendJson(reply, viewerBody(viewOf(done.entry, actor.id, now, blockMemory(app.ctx.db).of(actor.id)), done.entry.table, actor.id, now));
    },
  );

  app.post<{ Body: CodeBody }>("/api/join-status", { schema: codeSchema }, async (req) => {
    const session = await signedIn(ctx, req.body.token);
    // Asking for the status is a plain read: it goes through the same counted lookup as joining
    // but never calls `host.change`.
    const entry = await guard.table(host, tableCode(req.body.code), session.playerId, req.ip, clock());
    // `atTable`: the player is at the table now, so a reopened app may go straight back to it.
    return { ...joinStatusAnswer(entry.table, session.playerId), atTable: present(entry.table, session.playerId) };
  });

  app.post<{ Body: CodeBody }>("/api/join-cancel", { schema: codeSchema }, async (req) => {
    const session = await signedIn(ctx, req.body.token);
    const code = tableCode(req.body.code);
    await guard.table(host, code, session.playerId, req.ip, clock());
    // With no request to cancel, `cancelJoin` gives a false value and nothing is published, yet
    // the answer is the same empty object, so sending the cancel twice does no harm.
    const done = await host
      .change(code, (t) => ({ outcome: cancelJoin(t, session.playerId) ? "published" : "none", value: null }), undefined, "join-cancel")
      .catch(guard.missed(session.playerId, req.ip));
    if (done.refusal) throw new Refusal(done.refusal.message, 409, done.refusal.code);
    return {};
  });

  app.post<{ Body: CodeBody & { before?: number } }>(
    "/api/history",
    { schema: body({ code: str(20, 1), before: int(1, Number.MAX_SAFE_INTEGER) }, ["code"]) },
    async (req) => {
      const session = await signedIn(ctx, req.body.token);
      const code = tableCode(req.body.code);
      const now = clock();
      const entry = await guard.table(host, code, session.playerId, req.ip, now);
      // Finding the table is not enough to read its hands: this check throws for a viewer without
      // access, and so has to come before the store is read.
      mustReadHands(entry.table, session.playerId, now);
      const { entries, total } = await host.store.hands(code, HISTORY_PAGE, req.body.before);
      const viewer = session.playerId;
      // A stored hand holds private cards keyed by player. `own` is set after the spread, so it
      // wins over a field of that name, and it takes the viewer's entry alone: with entries for A
      // and B, A gets A's cards, and a viewer without an entry gets an empty list.
      const history = entries.map((text) => {
        const stored = JSON.parse(text) as HistoryEntry;
        return { ...publicHand(stored, viewer), own: stored.private?.[viewer] ?? [] };
      });
      return { history, total };
    },
  );
}
