// A poll of one version of a table: when it must take the table's lock, what the viewer may see
// of that version, and the answer built from a copy of it. The main thread's poll lane and the
// HTTP front threads both decide here, so a poll reads the same wherever it is answered; and a
// member's answer is plain data until written, so whichever thread holds its version writes it.
// Pure over the copy, the viewer, the tabs' memory and a time: no clock, no I/O.
import type { Seconds } from "../../src/engine/index.ts";
import { lastHeard, pollControl, present, seenNeedsRefresh, stampStale, type HostTable } from "../../src/host/index.ts";
import type { SentStates } from "./poll-memory.ts";
import type { Relays } from "./relays.ts";
import { actingFrom, clockPhase, outsiderState, phaseAt, plainStateText, relayed, stateText, type BodyExtra, type SharedTexts, type StateText } from "./state-message.ts";
import { accessOf, removalUnheard, type Access } from "./table-access.ts";
import { stateBody, viewerBody } from "./viewer-body.ts";

/** One committed version of a table and the texts built of it so far. */
export interface VersionCopy {
  /** the stored row's revision: a state sent from this copy is of this revision */
  readonly rev: number;
  /**
   * read-only: other code reads it (state texts are built from it lazily); the table's next change
   * takes it over only where the copy hands it over (`table-host.ts`)
   */
  readonly table: HostTable;
  dueAt: Seconds | null;
  /** signals and effects still waiting for their pollers (`relays.ts`) */
  readonly relays: Relays;
  /** per-viewer state texts of this version, built once each */
  readonly views: Map<string, StateText>;
  /** the parts of this version's states that every viewer shares, written once */
  readonly shared: SharedTexts;
}

export interface View {
  access: Access;
  state?: StateText;
}

/** The table's next due step has come. */
export function isDue(copy: Pick<VersionCopy, "dueAt">, now: Seconds): boolean {
  return copy.dueAt !== null && copy.dueAt <= now;
}

/**
 * A poll must take the table's lock: a step is due, this tab takes the seat over, the player to act
 * polls after a while, or a removed player is to be told so (once: the record keeps that they were).
 */
export function needsLock(copy: Pick<VersionCopy, "dueAt" | "table">, now: Seconds, viewer: string, client: string): boolean {
  const t = copy.table;
  return isDue(copy, now) || pollControl(t, viewer, client) === "takeover" || seenNeedsRefresh(t, viewer, now) || removalUnheard(t, viewer);
}

/**
 * What a poll of this version must do first: refuse a tab whose seat another tab took over,
 * take the lock, or nothing (the common poll: nothing due, and the seat already this tab's).
 */
export function pollStep(copy: Pick<VersionCopy, "dueAt" | "table">, now: Seconds, viewer: string, client: string): "displaced" | "lock" | "ready" {
  if (pollControl(copy.table, viewer, client) === "displaced") return "displaced";
  return needsLock(copy, now, viewer, client) ? "lock" : "ready";
}

/**
 * What a viewer who blocks someone is not shown (`server/safety/block-memory.ts`), and since when;
 * nothing for everyone else, who share the version's texts.
 */
export interface Blocks {
  hidden: ReadonlySet<string>;
  changedAt: Seconds;
}

/** The viewer's state text at this version, built once per version, clock phase and block list. */
export function stateOf(copy: VersionCopy, viewer: string, now: Seconds, blocks?: Blocks): StateText {
  const key = `${viewer}\u0000${clockPhase(copy.table, viewer, now)}${blocks ? `\u0000${blocks.changedAt}` : ""}`;
  let text = copy.views.get(key);
  if (!text) {
    text = stateText(copy.table, viewer, now, copy.shared, blocks?.hidden);
    copy.views.set(key, text);
  }
  return text;
}

/** What the viewer may be sent of this version (`table-access.ts`): the access rule, and the state text when there is one to send. */
export function viewOf(copy: VersionCopy, viewer: string, now: Seconds, blocks?: Blocks): View {
  return withState(copy, accessOf(copy.table, viewer, now), viewer, now, blocks);
}

/** Whether a viewer with `access` is sent a state: a member theirs, an outsider the outsider's. */
export function seesState(access: Access): boolean {
  return access.kind === "member" || access.kind === "outsider";
}

function withState(copy: VersionCopy, access: Access, viewer: string, now: Seconds, blocks?: Blocks): View {
  if (access.kind === "member") return { access, state: stateOf(copy, viewer, now, blocks) };
  if (access.kind !== "outsider") return { access };
  const key = `${viewer}\u0000outside`;
  let text = copy.views.get(key);
  if (!text) {
    text = plainStateText(outsiderState(copy.table, viewer, now));
    copy.views.set(key, text);
  }
  return { access, state: text };
}

/**
 * A member's answer: their state of revision `rev` of the table, at server time `now`, with
 * `extra`. Plain data, so that an HTTP front thread holding that very version writes it from its
 * own copy and the thread that changed the table spends nothing on the text.
 */
export interface MemberAnswer {
  code: string;
  rev: number;
  viewer: string;
  now: number;
  extra: BodyExtra;
}

/** A member's answer with the way to write it from the copy it was taken of. */
export interface MemberBody extends MemberAnswer {
  text(): string;
}

/** An answer's JSON text, or a member's answer that whoever holds its version may write. */
export type AnswerBody = string | MemberBody;

/** The body of a member's answer, written from the copy of its version. */
export function memberBody(copy: VersionCopy, answer: MemberAnswer, blocks?: Blocks): string {
  return stateBody(stateOf(copy, answer.viewer, answer.now, blocks), answer.now, answer.extra);
}

/**
 * A member's answer at this version, and the way to write it from this copy; a viewer's who blocks
 * someone is written here and now, as a front thread's copy knows nobody's blocks.
 */
export function memberAnswer(code: string, copy: VersionCopy, viewer: string, now: Seconds, extra: BodyExtra, blocks?: Blocks): AnswerBody {
  const answer: MemberAnswer = { code, rev: copy.rev, viewer, now, extra };
  if (blocks) return memberBody(copy, answer, blocks);
  return { ...answer, text: () => memberBody(copy, answer) };
}

/** The poll's `since`: the server time of the last state the tab holds, or 0. */
export function pollSince(since: unknown): number {
  return typeof since === "number" && Number.isFinite(since) ? since : 0;
}

/**
 * The poll's answer from this version for a viewer with `access`: `{}` when nothing was committed
 * since the tab's last state (relayed records included, as they are committed too), else the
 * viewer's body with the relayed records newer than `since`; a state sent is noted in `sent`.
 */
export function pollAnswer(
  code: string,
  copy: VersionCopy,
  access: Access,
  viewer: string,
  client: string,
  since: number,
  now: Seconds,
  sent: SentStates,
  blocks?: Blocks,
): AnswerBody {
  // A state sent before the viewer's blocks last changed shows, or hides, the wrong players.
  const same = clockPhase(copy.table, viewer, since) === clockPhase(copy.table, viewer, now) && !(blocks && blocks.changedAt >= since);
  const relays = () => relayed(copy.relays, viewer, since, now, blocks?.hidden);
  if (access.kind === "member") {
    if (same && sent.holds(code, viewer, client, since, copy.rev)) return "{}";
    sent.note(code, viewer, client, now, copy.rev);
    return memberAnswer(code, copy, viewer, now, relays(), blocks);
  }
  const view = withState(copy, access, viewer, now);
  if (view.state && same && sent.holds(code, viewer, client, since, copy.rev)) return "{}";
  const answer = viewerBody(view, copy.table, viewer, now, relays());
  if (view.state) sent.note(code, viewer, client, now, copy.rev);
  return answer;
}

/**
 * What a poll's decision reads of one member at a version, as plain data: enough to decide where
 * the table is not at hand (a front thread), the same way `pollStep` and `accessOf` decide over it.
 */
export interface MemberFacts {
  viewer: string;
  /** at the table (not left): only the polls of the tab that controls the seat are the seat's own */
  seated: boolean;
  /** that tab; null when none has taken the seat yet */
  controller: string | null;
  /** when the viewer, to act, was last heard from on a turn the grace watches; else null */
  heard: Seconds | null;
  /** when the viewer's turn starts (`actingFrom`); null when it is not theirs */
  actingFrom: Seconds | null;
}

/**
 * The viewer's facts at this version, or nothing for a viewer who is not a member. A player of the
 * table is a member or not whatever the time (only a newcomer's waitlist standing reads the clock).
 */
export function memberFacts(table: HostTable, viewer: string, now: Seconds): MemberFacts | undefined {
  if (accessOf(table, viewer, now).kind !== "member" || removalUnheard(table, viewer)) return undefined;
  return {
    viewer,
    seated: present(table, viewer),
    controller: table.controllers?.[viewer]?.client ?? null,
    heard: table.turn === viewer ? lastHeard(table) : null,
    actingFrom: actingFrom(table, viewer),
  };
}

/** `pollStep` is "ready" for this member's poll from `client`: nothing due, the seat this tab's, the stamp fresh. */
export function memberReady(facts: MemberFacts, dueAt: Seconds | null, client: string, now: Seconds): boolean {
  return !isDue({ dueAt }, now) && (!facts.seated || facts.controller === client) && !stampStale(facts.heard, now);
}

/** A version as a front thread holds it: its revision, due time and relays, its members' facts and their state texts. */
export interface QuietCopy {
  readonly rev: number;
  readonly dueAt: Seconds | null;
  readonly relays: Relays;
  /** the member's facts, or nothing for anyone else */
  member(viewer: string): MemberFacts | undefined;
  /** the member's state text at `now` (by its clock phase), or nothing when this copy has none */
  stateAt(facts: MemberFacts, now: Seconds): StateText | undefined;
}

/**
 * The answer to a poll that needs nothing but this copy: no lock, no refusal and no guard (a
 * member's), or nothing when the poll must go where the table is changed. As `pollAnswer` answers a member.
 */
export function quietAnswer(code: string, copy: QuietCopy, viewer: string, client: string, since: number, now: Seconds, sent: SentStates): string | undefined {
  const facts = copy.member(viewer);
  if (!facts || !memberReady(facts, copy.dueAt, client, now)) return undefined;
  if (phaseAt(facts.actingFrom, since) === phaseAt(facts.actingFrom, now) && sent.holds(code, viewer, client, since, copy.rev)) return "{}";
  const state = copy.stateAt(facts, now);
  if (!state) return undefined;
  sent.note(code, viewer, client, now, copy.rev);
  return stateBody(state, now, relayed(copy.relays, viewer, since, now));
}
