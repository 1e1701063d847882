// Hears, on PostgreSQL, what other processes changed that this one caches: every update of a live
// table's row announces its code and revision, every ended session its player (triggers, so no
// writer can forget; the tables' and the accounts' own steps make them on these channels), and
// one connection per process listens. A process may then trust its
// cached copy of a table or a session until it hears otherwise, instead of asking the database
// on every poll.
import pg from "pg";

export const CHANGE_CHANNEL = "vorn_table_changes";
export const SESSION_END_CHANNEL = "vorn_session_ends";
const RECONNECT_MS = 500;

export interface ChangeFeed {
  /** True while announcements are heard; while false, nothing cached can be trusted. */
  readonly live: boolean;
  /** Grows each time listening (re)starts: copies checked under an older one may have missed news. */
  readonly epoch: number;
  /** Called with each table changed anywhere and its new revision. */
  subscribe(listener: (code: string, rev: number) => void): () => void;
  /** Called with the player whose session (one or all) ended, or whose agreement changed, anywhere. */
  onSessionEnded(listener: (playerId: string) => void): () => void;
  /** Called each time listening stops: what was announced meanwhile will not be heard. */
  onLost(listener: () => void): () => void;
  close(): Promise<void>;
}

/** The payload is "code rev"; codes hold no spaces. */
export function parseChange(payload: string | undefined): { code: string; rev: number } | undefined {
  const [code, rev] = (payload ?? "").split(" ");
  const n = Number(rev);
  return code && Number.isInteger(n) ? { code, rev: n } : undefined;
}

export function listenForChanges(url: string, onTrouble: (err: Error) => void = () => {}): ChangeFeed {
  const listeners = new Set<(code: string, rev: number) => void>();
  const sessionListeners = new Set<(playerId: string) => void>();
  const lostListeners = new Set<() => void>();
  let live = false;
  let epoch = 0;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const stop = () => {
    const was = live;
    live = false;
    if (was) for (const listener of lostListeners) listener();
  };

  const connect = () => {
    const next = new pg.Client({ connectionString: url });
    client = next;
    const lost = (err: Error) => {
      if (client !== next) return;
      stop();
      client = undefined;
      next.removeAllListeners();
      next.on("error", () => {});
      void next.end().catch(() => {});
      if (closed) return;
      onTrouble(err);
      retry = setTimeout(connect, RECONNECT_MS);
      retry.unref();
    };
    next.on("error", lost);
    next.on("end", () => lost(new Error("The table change listener's connection ended")));
    next.on("notification", (message) => {
      if (message.channel === SESSION_END_CHANNEL) {
        if (message.payload) for (const listener of sessionListeners) listener(message.payload);
        return;
      }
      const change = parseChange(message.payload);
      if (change) for (const listener of listeners) listener(change.code, change.rev);
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${CHANGE_CHANNEL}; LISTEN ${SESSION_END_CHANNEL}`))
      .then(
        () => {
          if (client !== next) return;
          epoch += 1;
          live = true;
        },
        (err: Error) => lost(err),
      );
  };
  connect();

  return {
    get live() {
      return live;
    },
    get epoch() {
      return epoch;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onSessionEnded(listener) {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    onLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    async close() {
      closed = true;
      stop();
      if (retry) clearTimeout(retry);
      const last = client;
      client = undefined;
      if (last) {
        last.removeAllListeners();
        last.on("error", () => {});
        await last.end().catch(() => {});
      }
    },
  };
}
