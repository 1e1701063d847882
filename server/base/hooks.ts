// News one feature gives and another acts on, as plain data: the tables and the groups tell of
// what players should hear about, the notices write and deliver it; the tables tell the groups of
// a table hosted for one and of a group table's settled hands; every table's settled hands go to
// whoever keeps players' figures. Neither side imports the other.
import type { HistoryEntry, Phase, PlayerRecord, Seconds, TableRecord } from "../../src/engine/index.ts";

/** What a notice is about; each kind answers to one of a player's notice preferences. */
export type NoticeKind =
  | "night-scheduled"
  | "night-starting"
  | "group-table"
  | "ledger"
  | "seat-offered"
  | "rebuy-asked"
  | "rebuy-answered"
  /** an operator's test of the notices, to their own account */
  | "operator-test";

export interface NoticeEvent {
  kind: NoticeKind;
  /**
   * What makes this happening one notice for each recipient (a night's id, a rebuy request's id):
   * told twice, by two processes or a retry, it is still written once.
   */
  key: string;
  /** player ids */
  recipients: string[];
  title: string;
  /** plain text; for a ledger, the chip-ledger document as JSON text */
  body: string;
  /** the group it concerns */
  vorn?: string | null;
  /** the night it concerns: reading the night marks its notices read */
  night?: string | null;
  /** the table it concerns */
  code?: string | null;
}

type NoticeListener = (event: NoticeEvent) => Promise<void>;

type Listener<E> = (event: E) => Promise<void> | void;

/** Listeners run one after another; one that throws stops the rest and the teller gets the error. */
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
  hostName: string;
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

/** What a committed change of any table settled: its new stored hands, or its end, and its players as they stand. */
export interface TableSettled {
  code: string;
  phase: Phase;
  started: Seconds | null;
  ended: Seconds | null;
  bb: number;
  /** hands stored by this change, oldest first */
  hands: HistoryEntry[];
  /** hands settled before and stored again, as cards were shown after them */
  revised: HistoryEntry[];
  players: Pick<PlayerRecord, "id" | "name" | "stack" | "granted" | "inhand" | "total" | "timeoutCount" | "stats">[];
}

/** A table's settled hands and its players' figures as plain data, copied off the record. */
export function tableSettledOf(t: TableRecord, hands: HistoryEntry[], revised: HistoryEntry[] = []): TableSettled {
  const players = t.players.map((p) => ({
    id: p.id, name: p.name, stack: p.stack, granted: p.granted, inhand: p.inhand, total: p.total, timeoutCount: p.timeoutCount, stats: { ...p.stats },
  }));
  return { code: t.code, phase: t.phase, started: t.started, ended: t.ended, bb: t.config.bb, hands, revised, players };
}

/** A player became an operator without any operator's doing: their address is one the settings name. */
export interface OperatorGranted {
  playerId: string;
  email: string;
}

export interface ServerHooks {
  /** Tells every listener; settles once they all have, and never fails: a listener's failure is reported. */
  notice(event: NoticeEvent): Promise<void>;
  /** Listens until the returned function is called. */
  onNotice(listener: NoticeListener): () => void;
  tableHosting: Hook<TableHosting>;
  groupTableOpened: Hook<GroupTableOpened>;
  groupTableSettled: Hook<GroupTableSettled>;
  tableSettled: Hook<TableSettled>;
  operatorGranted: Hook<OperatorGranted>;
}

export function serverHooks(report: (fault: unknown) => void): ServerHooks {
  const listeners = new Set<NoticeListener>();
  return {
    async notice(event) {
      // The news has happened whatever a listener makes of it: the teller's own work stands.
      await Promise.all([...listeners].map((listener) => listener(event).catch(report)));
    },
    onNotice(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tableHosting: new Hook(),
    groupTableOpened: new Hook(),
    groupTableSettled: new Hook(),
    tableSettled: new Hook(),
    operatorGranted: new Hook(),
  };
}
