// A front thread's own answers to quiet polls: from copies of the tables' current versions and
// the sessions the main thread vouched for, each only while its count (`generations.ts`) says
// nothing newer is on its way. The decision is the main thread's own (`tables/poll-answer.ts`);
// a poll it does not answer from the copy goes on to the main thread untouched.
import type { IncomingHttpHeaders } from "node:http";
import { now as clock } from "../../src/engine/index.ts";
import { sessionKey, type SessionsEnded } from "../base/callers.ts";
import { laneHeaders } from "../base/http/cross-origin.ts";
import { bodyReader, isJsonType } from "../base/http/lane-body.ts";
import { POLL_SCHEMA, POLL_URL, type PollBody } from "../tables/poll-schema.ts";
import { SentStates } from "../tables/poll-memory.ts";
import { pollSince, quietAnswer, type MemberAnswer, type QuietCopy } from "../tables/poll-answer.ts";
import type { Relays } from "../tables/relays.ts";
import type { StateText } from "../tables/state-message.ts";
import { normalizeTableCode } from "../tables/table-code.ts";
import { memberOf, readTexts, stateAt, type MemberTexts, type VersionTexts } from "../tables/version-texts.ts";
import { stateBody } from "../tables/viewer-body.ts";
import type { FrontRequest, ThreadNote, VersionNote } from "./front-messages.ts";
import { Generations } from "./generations.ts";

/** Longer tokens are none of ours; the main thread refuses them. */
const TOKEN_MAX = 200;
/** As many sessions as the main thread's cache keeps. */
const SESSIONS_KEPT = 50_000;

/** A version as the thread holds it: the facts and shared texts the main thread wrote, no table. */
class ThreadCopy implements QuietCopy {
  readonly rev: number;
  dueAt: number | null;
  readonly relays: Relays;
  readonly slot: number;
  readonly generation: number;
  private readonly bytes: SharedArrayBuffer;
  /** Read from the bytes when a poll first needs them; many versions are never polled here. */
  private texts: VersionTexts | undefined;

  constructor(note: VersionNote) {
    this.rev = note.rev;
    this.dueAt = note.dueAt;
    this.relays = note.relays;
    this.slot = note.slot;
    this.generation = note.generation;
    this.bytes = note.texts;
  }

  member(viewer: string): MemberTexts | undefined {
    this.texts ??= readTexts(this.bytes);
    return memberOf(this.texts, viewer);
  }

  stateAt(member: MemberTexts, now: number): StateText | undefined {
    this.texts ??= readTexts(this.bytes);
    return stateAt(this.texts, member, now);
  }
}

export interface PollRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

/** The thread's answer, or what the main thread is told beside the forwarded request. */
export type ThreadPollOutcome = { text: string; headers: Record<string, string> } | Pick<FrontRequest, "sessionKey">;

export class ThreadPolls {
  private readonly generations: Generations;
  private readonly allowed: ReadonlySet<string>;
  private readonly copies = new Map<string, ThreadCopy>();
  private readonly sessions = new Map<string, { playerId: string; until: number }>();
  /** The sessions' count as of the last end this thread heard of. */
  private sessionsHeard = 0;
  private readonly sent: SentStates;
  private readonly read = bodyReader<PollBody>(POLL_SCHEMA.body);
  private readonly decoder = new TextDecoder();

  constructor(generations: SharedArrayBuffer, sentStates: SharedArrayBuffer, appOrigins: readonly string[]) {
    this.generations = new Generations(generations);
    this.sent = new SentStates(sentStates);
    this.allowed = new Set(appOrigins);
  }

  hear(note: ThreadNote): void {
    switch (note.kind) {
      case "session":
        this.keep(note.session.key, note.session.playerId, note.session.until);
        return;
      case "response":
        return;
      case "version":
        this.copies.set(note.code, new ThreadCopy(note));
        return;
      case "due": {
        const copy = this.copies.get(note.code);
        if (copy?.rev === note.rev) copy.dueAt = note.dueAt;
        return;
      }
      case "drop":
        if (note.code === null) this.copies.clear();
        else this.copies.delete(note.code);
        return;
      case "ended":
        this.forget(note.ended);
        this.sessionsHeard = note.generation;
        return;
    }
  }

  private keep(key: string, playerId: string, until: number): void {
    this.sessions.delete(key);
    this.sessions.set(key, { playerId, until });
    if (this.sessions.size > SESSIONS_KEPT) this.sessions.delete(this.sessions.keys().next().value as string);
  }

  private forget(ended: SessionsEnded): void {
    if (ended === "all") this.sessions.clear();
    else if ("key" in ended) this.sessions.delete(ended.key);
    else for (const [key, session] of this.sessions) if (session.playerId === ended.playerId) this.sessions.delete(key);
  }

  /** A member's answer written from the copy of its version, which the main thread told this thread of before the answer. */
  memberText(answer: MemberAnswer): string | undefined {
    const copy = this.copies.get(answer.code);
    const member = copy?.rev === answer.rev ? copy.member(answer.viewer) : undefined;
    const state = member && copy?.stateAt(member, answer.now);
    return state ? stateBody(state, answer.now, answer.extra) : undefined;
  }

  /** Answers a quiet poll from the copies, or says what goes to the main thread with it. */
  answer(req: PollRequest): ThreadPollOutcome {
    if (req.method !== "POST" || req.url.split("?", 1)[0] !== POLL_URL || !isJsonType(req.headers["content-type"])) return {};
    const body = this.read(this.decoder.decode(req.body));
    if (body === undefined || typeof body.token !== "string" || body.token.length > TOKEN_MAX) return {};
    const key = sessionKey(body.token);
    // Taken before the copy is read, as on the main thread.
    const now = clock();
    const session = this.sessions.get(key);
    // Only a token this thread cannot trust is asked about: the main thread tells every thread at once.
    if (!session || session.until <= Date.now() || this.generations.sessions() !== this.sessionsHeard) return { sessionKey: key };
    const code = normalizeTableCode(body.code);
    const copy = code === null ? undefined : this.copies.get(code);
    if (code === null || !copy || this.generations.count(copy.slot) !== copy.generation) return {};
    this.generations.ask(copy.slot, now);
    const text = quietAnswer(code, copy, session.playerId, body.clientId ?? "", pollSince(body.since), now, this.sent);
    return text === undefined ? {} : { text, headers: laneHeaders(this.allowed, req.headers.origin) };
  }
}
