// News one feature gives and another acts on, as plain data: the tables and the groups tell of
// what players should hear about, the notices write and deliver it. Neither side imports the other.

/** What a notice is about; each kind answers to one of a player's notice preferences. */
export type NoticeKind =
  | "night-scheduled"
  | "night-starting"
  | "group-table"
  | "ledger"
  | "seat-offered"
  | "rebuy-asked"
  | "rebuy-answered";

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

export interface ServerHooks {
  /** Tells every listener; settles once they all have, and never fails: a listener's failure is reported. */
  notice(event: NoticeEvent): Promise<void>;
  /** Listens until the returned function is called. */
  onNotice(listener: NoticeListener): () => void;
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
  };
}
