// A small typed event emitter: named events with one payload type each; `on` returns the unsubscribe.
// Listeners run in the order they subscribed; one that throws does not stop the others.

export type Unsubscribe = () => void;

/** A listener's failure goes on to the page's error report, after the other listeners have run. */
const reportLater = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

export class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  private readonly report: (error: unknown) => void;

  constructor(report: (error: unknown) => void = reportLater) {
    this.report = report;
  }

  on<K extends keyof Events>(event: K, listener: (payload: Events[K]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return () => void set.delete(entry);
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (payload: Events[K]) => void)(payload);
      } catch (error) {
        // One feature's failure must not stop the table or the other features.
        this.report(error);
      }
    }
  }
}
