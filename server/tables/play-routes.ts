// The table protocol: /api/poll answers the viewer's state (from the per-version cache when
// nothing is due) and /api/command applies one command at most once. Rules live in server/tables/.
import type { FastifyInstance } from "fastify";
import { now as clock, type Refusal as PlayerRefusal } from "../../src/engine/index.ts";
import { body, str } from "../base/http/body-schema.ts";
import { POLL_SCHEMA, POLL_URL, SINCE_FIELD, type PollBody } from "./poll-schema.ts";
import { COMMAND_ENVELOPE, FAILURE_CODES, type ErrorMessage, type FailureCode } from "../../src/protocol/index.ts";
import { Refusal } from "../base/refusal.ts";
import { registerLane } from "../base/http/lane.ts";
import type { CodeGuard } from "./code-guard.ts";
import { pollingPlayer, tableCode } from "./table-context.ts";
import { applyCommand, cleanCommand, isCommandKind, LIVE_TABLE, type Command } from "../../src/host/index.ts";
import { present } from "../../src/host/index.ts";
import { ANOTHER_TAB, pollControl, takeControl } from "../../src/host/index.ts";
import { relayed } from "./state-message.ts";
import { TableTalkLimits } from "./table-talk-limits.ts";
import { CommandRate } from "./command-rate.ts";
import { paceBuckets } from "./pace-buckets.ts";
import { depthOf, RELAY_FULL, relayRoom, sizeOf } from "./relays.ts";
import { noteHeard, refreshSeen } from "../../src/host/index.ts";
import type { SentStates } from "./poll-memory.ts";
import type { TableHost } from "./table-host.ts";
import { memberAnswer, needsLock, pollAnswer, pollSince, pollStep, seesState, viewOf } from "./poll-answer.ts";
import { accessOf, hearRemoval, REMOVAL_NOTICE } from "./table-access.ts";
import { viewerBody } from "./viewer-body.ts";
import { blockMemory } from "../safety/block-memory.ts";

/** Kinds whose records the table passes on (`relays.ts`). */
const RELAYED_KINDS: ReadonlySet<string> = new Set(["signal", "effect"]);
const COMMAND_DEPTH = 32;
const NOT_VALID = "The request is not valid";


/** The poll or command comes from a tab whose seat another tab or device has taken over. */
const seatElsewhere = () => new Refusal(ANOTHER_TAB, 409, FAILURE_CODES.seatElsewhere);

/** A refused command as its answer tells it: the text, and the code when it has one. */
function errorMessage(id: string, refusal: PlayerRefusal): ErrorMessage {
  return refusal.code ? { type: "error", id, message: refusal.message, code: refusal.code as FailureCode } : { type: "error", id, message: refusal.message };
}

export function registerTablePlay(app: FastifyInstance, host: TableHost, guard: CodeGuard, sent: SentStates): void {
  const ctx = app.ctx;
  const buckets = paceBuckets(ctx.store);
  const talk = new TableTalkLimits(buckets);
  const rate = new CommandRate(buckets);
  const blocks = blockMemory(ctx.db);

  // Polls come every 400 ms from every open table, commands on every turn: fast lanes answer both.
  registerLane<PollBody>(app, POLL_URL, POLL_SCHEMA, async (b, request) => {
    // Taken before the table is read, so nothing written after it can fall before `since`.
    const now = clock();
    const session = await pollingPlayer(ctx, b.token);
    const viewer = session.playerId;
    const client = b.clientId ?? "";
    const code = tableCode(b.code);
    let entry = await host.current(code);
    if (!entry) return guard.miss(viewer, request.ip);
    const step = pollStep(entry, now, viewer, client);
    if (step === "displaced") throw seatElsewhere();
    // Only the poll that wrote down that the removed player was told carries the notice.
    let told = false;
    if (step === "lock") {
      const done = await host.catchUp(code, (e, at) => needsLock(e, at, viewer, client), (t, at) => {
        const seat = pollControl(t, viewer, client);
        if (seat === "displaced") throw seatElsewhere();
        const took = seat === "takeover" && takeControl(t, viewer, client);
        told = hearRemoval(t, viewer);
        return { outcome: refreshSeen(t, viewer, at) || took || told ? "quiet" : "none", value: null };
      });
      if (done.refusal) throw new Refusal(done.refusal.message, 409, done.refusal.code);
      entry = done.entry;
      if (pollControl(entry.table, viewer, client) === "displaced") throw seatElsewhere();
    }
    const access = told ? REMOVAL_NOTICE : accessOf(entry.table, viewer, now);
    if (access.kind !== "member") guard.check(viewer, request.ip);
    return pollAnswer(code, entry, access, viewer, client, pollSince(b.since), now, sent, blocks.of(viewer));
  });

  registerLane<PollBody & { command: Command }>(
    app,
    "/api/command",
    body({ code: str(20, 1), since: SINCE_FIELD, command: COMMAND_ENVELOPE }, ["code", "command"]),
    async (b, request) => {
      // Leaving needs no agreement: a player who withdrew it leaves their tables after the withdrawal holds.
      const session = await (b.command.kind === "leave"
        ? ctx.callers.sessions.player(b.token)
        : ctx.callers.sessions.playingPlayer(b.token, ctx.config.agreementVersion));
      const viewer = session.playerId;
      const client = b.clientId ?? "";
      const code = tableCode(b.code);
      // Nothing a client sends nests this deep; deeper would only cost the stack of whatever reads it.
      if (depthOf(b.command, COMMAND_DEPTH) > COMMAND_DEPTH) throw new Refusal(NOT_VALID);
      // Cleaned before anything reads it, the id too: the applied ids, the answer and a chat line go by one id.
      const cmd = cleanCommand(b.command);
      if (!isCommandKind(cmd.kind)) throw new Refusal("This control is not available");
      const tooFast = await rate.refusal(viewer, cmd.kind);
      if (tooFast) throw new Refusal(tooFast, 429);
      if (RELAYED_KINDS.has(cmd.kind)) {
        const known = await host.current(code);
        if (known && !relayRoom(known.relays, viewer, sizeOf(cmd), clock())) throw new Refusal(RELAY_FULL, 429);
      }
      // Taken once a request, outside the table's work, which may run more than once; refused
      // inside it, so the answer is the same as any other refused command's.
      const tooChatty = await talk.refusal(code, viewer, cmd, clock());
      // The actor's name and avatar come from the table's own record.
      const actor = { id: viewer, name: "", avatar: "" };
      const done = await host.command(code, { player: viewer, id: cmd.id }, (t, now) => {
        if (present(t, viewer)) {
          const seat = pollControl(t, viewer, client);
          if (seat === "displaced") throw seatElsewhere();
          if (seat === "takeover") takeControl(t, viewer, client);
          noteHeard(t, viewer, now);
        }
        if (tooChatty) throw tooChatty;
        return { outcome: applyCommand(t, actor, cmd, now, LIVE_TABLE), value: "applied" };
      }, `command ${cmd.kind}`)
        .catch(guard.missed(viewer, request.ip));
      const now = clock();
      const since = typeof b.since === "number" && Number.isFinite(b.since) ? b.since : now;
      if (done.refusal instanceof Refusal) throw done.refusal;
      const access = accessOf(done.entry.table, viewer, now);
      if (access.kind !== "member") guard.check(viewer, request.ip);
      const hidden = blocks.of(viewer);
      const relay = relayed(done.entry.relays, viewer, since, now, hidden?.hidden);
      const said = done.refusal ? { error: errorMessage(cmd.id, done.refusal) } : { ack: cmd.id };
      // The tab takes this state as it takes a poll's, so its next poll may leave it out.
      if (seesState(access)) sent.note(code, viewer, client, now, done.entry.rev);
      const extra = { ...said, ...relay };
      if (access.kind === "member") return memberAnswer(code, done.entry, viewer, now, extra, hidden);
      return viewerBody(viewOf(done.entry, viewer, now, hidden), done.entry.table, viewer, now, extra);
    },
  );
}
