// Happenings one feature announces and others act on, so neither imports the other: the tables
// tell of tables made for a group and of a group table's settled hands, the groups of what their
// members should hear (notices subscribe to that). Plain data in every event; no I/O here.
import type { HistoryEntry, Seconds } from "../../src/engine/index.ts";

type Listener<E> = (event: E) => Promise<void> | void;

/** Listeners run one after another; one that throws stops the rest and the emitter gets the error. */
export class Hook<E> {
  private readonly listeners: Listener<E>[] = [];

  on(listener: Listener<E>): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  async emit(event: E): Promise<void> {
    for (const listener of [...this.listeners]) await listener(event);
  }
}

/** A player is about to host a table for a group: a listener refuses one who may not. */
export interface TableHosting {
  playerId: string;
  vorn: string;
}

/** A table was made for a group. */
export interface GroupTableOpened {
  code: string;
  vorn: string;
  name: string;
  host: string;
  at: Seconds;
}

/** What a committed change of a group table settled: its new stored hands, or its end. */
export interface GroupTableSettled {
  code: string;
  vorn: string;
  name: string;
  /** the change ended the table */
  ended: boolean;
  at: Seconds;
  /** hands stored by this change, oldest first */
  hands: HistoryEntry[];
  /** every player of the table: chips now (a running hand's bets included) and chips received */
  players: { id: string; name: string; stack: number; granted: number }[];
}

/** What a group's members should hear of; `to` are the players it concerns. */
export type GroupNews =
  | { kind: "night-scheduled" | "night-starting"; to: string[]; vorn: string; vornName: string; night: string; title: string; starts: Seconds; code: string | null }
  | { kind: "table-opened"; to: string[]; vorn: string; vornName: string; code: string; name: string; host: string }
  | {
      kind: "ledger-settled";
      to: string[];
      vorn: string;
      vornName: string;
      code: string;
      game: string;
      /** each player's result at this table and their net across the group's tables */
      players: { playerId: string; name: string; gameNet: number; net: number }[];
    };

export interface ServerHooks {
  tableHosting: Hook<TableHosting>;
  groupTableOpened: Hook<GroupTableOpened>;
  groupTableSettled: Hook<GroupTableSettled>;
  groupNews: Hook<GroupNews>;
}

export function serverHooks(): ServerHooks {
  return { tableHosting: new Hook(), groupTableOpened: new Hook(), groupTableSettled: new Hook(), groupNews: new Hook() };
}
