// The poker table state machine: one plain-data record plus the operations on it.
// Pure apart from the engine clock and the card shuffle; keeps no timers and does no I/O.
import { randomId } from "./cards.ts";
import { keepChat } from "./chat.ts";
import { now, type Seconds } from "./clock.ts";
import * as admin from "./admin.ts";
import * as betting from "./betting.ts";
import * as handStart from "./hand-start.ts";
import * as seating from "./seating.ts";
import * as settlement from "./settlement.ts";
import * as snapshots from "./snapshot.ts";
import type {
  ActionText,
  BetAction,
  ChatRecord,
  JoinOptions,
  LegalActions,
  PlayerId,
  PlayerRecord,
  PreActionKind,
  PublicHistoryEntry,
  RebuyRequest,
  Snapshot,
  TableConfig,
  TableRecord,
} from "./types.ts";

// The record's fields are declared once, in TableRecord; the class adds only behaviour.
export interface Table extends TableRecord {}

export class Table {
  constructor(code: string, host: PlayerId, config: TableConfig) {
    const fields: TableRecord = {
      code,
      host,
      config: { ...config },
      players: [],
      phase: "lobby",
      disco: false,
      hand: 0,
      button: null,
      last_bb: null,
      board: [],
      deck: [],
      turn: null,
      deadline: null,
      next_at: null,
      started: null,
      end_at: null,
      ended: null,
      paused: false,
      pause_after: false,
      end_after: false,
      pause_started: null,
      locked: false,
      current: 0,
      increment: config.bb,
      history: [],
      chat: [],
      requests: [],
      result: null,
      version: 0,
      actions: [],
      pre_raises: 0,
      aggressor: null,
      flop_bet: false,
      processed: {},
      presence: {},
      effects: [],
      banned: [],
      burns: [],
    };
    Object.assign(this, fields);
  }

  // ---- queries ----

  player(id: PlayerId): PlayerRecord | undefined {
    return this.players.find((p) => p.id === id);
  }

  seated(): PlayerRecord[] {
    return this.players.filter((p) => !p.left && Number.isInteger(p.seat));
  }

  /** Unseated players whose seat offer still holds a place at `time`. */
  seatHolds(time: Seconds = now()): PlayerRecord[] {
    return this.players.filter(
      (p) => !p.left && !Number.isInteger(p.seat) && p.seatOfferUntil !== null && p.seatOfferUntil > time,
    );
  }

  participants(): PlayerRecord[] {
    return this.players.filter((p) => p.inhand);
  }

  live(): PlayerRecord[] {
    return this.participants().filter((p) => !p.folded);
  }

  able(): PlayerRecord[] {
    return this.live().filter((p) => p.stack > 0);
  }

  /** Seat distance from `after`, so that a player at `after` itself comes last. */
  private distance(seat: number, after: number): number {
    const max = this.config.max;
    return (((seat - after - 1) % max) + max) % max;
  }

  /** The member of `list` seated first after seat `after`, wrapping round the table. */
  nextSeat(after: number, list: PlayerRecord[]): PlayerRecord | undefined {
    let best: PlayerRecord | undefined;
    for (const p of list) {
      if (p.seat === null) continue;
      if (!best || this.distance(p.seat, after) < this.distance(best.seat as number, after)) best = p;
    }
    return best;
  }

  /** `list` from the first seat after the button to the button. */
  order(list: PlayerRecord[]): PlayerRecord[] {
    const button = this.button ?? -1;
    return list
      .filter((p) => p.seat !== null)
      .sort((a, b) => this.distance(a.seat as number, button) - this.distance(b.seat as number, button));
  }

  // ---- membership and seating ----

  add(id: PlayerId, name: string, avatar: string, options: JoinOptions = {}): PlayerRecord {
    return seating.add(this, id, name, avatar, options);
  }

  takeSeat(id: PlayerId, seat: number, amount: number): void {
    seating.takeSeat(this, id, seat, amount);
  }

  topUp(id: PlayerId, amount: number): void {
    seating.topUp(this, id, amount);
  }

  setSitting(id: PlayerId, on: boolean): boolean {
    return seating.setSitting(this, id, on);
  }

  start(): void {
    seating.start(this);
  }

  /** Appends a system chat line, keeping only the newest records. */
  system(text: string): ChatRecord {
    const line: ChatRecord = { id: randomId(), sender: "system", text, at: now(), reactions: {} };
    this.chat.push(line);
    keepChat(this.chat);
    return line;
  }

  /** Moves up to `amount` from the player's stack into this hand; returns what was paid. */
  pay(player: PlayerRecord, amount: number): number {
    const paid = Math.max(0, Math.min(amount, player.stack));
    player.stack -= paid;
    player.street += paid;
    player.total += paid;
    return paid;
  }

  // ---- hand start ----

  startHand(): void {
    handStart.startHand(this);
  }

  queueStraddle(id: PlayerId, on: boolean): void {
    handStart.queueStraddle(this, id, on);
  }

  setTurn(id: PlayerId): void {
    handStart.setTurn(this, id);
  }

  record(player: PlayerRecord, action: ActionText, amount = 0): void {
    handStart.record(this, player, action, amount);
  }

  // ---- betting ----

  legal(id: PlayerId): LegalActions | null {
    return betting.legal(this, id);
  }

  act(id: PlayerId, action: BetAction | string, amount: number | null = null, timeout = false): void {
    betting.act(this, id, action, amount, timeout);
  }

  queueAction(id: PlayerId, kind: PreActionKind | string | null): void {
    betting.queueAction(this, id, kind);
  }

  applyPreactions(): boolean {
    return betting.applyPreactions(this);
  }

  advance(after: number, reveal = false): void {
    betting.advance(this, after, reveal);
  }

  // ---- settlement ----

  settle(): void {
    settlement.settle(this);
  }

  revealCards(id: PlayerId, hand: number, indices: number[]): void {
    settlement.revealCards(this, id, hand, indices);
  }

  rabbit(id: PlayerId, hand: number = this.hand): void {
    settlement.rabbit(this, id, hand);
  }

  checkConservation(): void {
    settlement.checkConservation(this);
  }

  // ---- administration ----

  rebuy(id: PlayerId): RebuyRequest {
    return admin.rebuy(this, id);
  }

  approve(requestId: string, yes: boolean): void {
    admin.approve(this, requestId, yes);
  }

  close(): void {
    admin.close(this);
  }

  finish(): void {
    admin.finish(this);
  }

  /** Host control: allow or forbid straddles. */
  setStraddle(on: boolean): void {
    admin.setStraddle(this, on);
  }

  /** Host control: table lights on or off. */
  setLights(on: unknown): void {
    admin.setLights(this, on);
  }

  // ---- what a viewer sees ----

  snapshot(id: PlayerId | null): Snapshot {
    return snapshots.snapshot(this, id);
  }

  publicHistory(id: PlayerId | null): PublicHistoryEntry[] {
    return snapshots.publicHistory(this, id);
  }
}

/** A table with exactly the stored record's fields (a copy, so the stored value is never shared). */
export function restore(stored: TableRecord): Table {
  const table = Object.create(Table.prototype) as Table;
  Object.assign(table, structuredClone(stored));
  if (!Array.isArray(table.burns)) table.burns = [];
  return table;
}

