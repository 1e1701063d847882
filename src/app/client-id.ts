// The per-tab client identifier: read or made at start, then claimed with a named lock so no two tabs share it.
import { type KeyValueStore, TAB_KEYS, safeGet, safeSet, tabLockName } from "./device-keys.ts";

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

export interface ClientIdDeps {
  tabStore: KeyValueStore;
  uuid: () => string;
  locks?: LockManagerLike;
}

/** Returns the identifier to use now; `claimed` settles once the lock question is answered (always, never rejects). */
export function startClientId(deps: ClientIdDeps): { clientId: string; claimed: Promise<string> } {
  let id = safeGet(deps.tabStore, TAB_KEYS.client);
  if (!id) {
    id = deps.uuid();
    safeSet(deps.tabStore, TAB_KEYS.client, id);
  }
  return { clientId: id, claimed: claim(deps, id, 0) };
}

/** The tab that made an identifier keeps it; a tab duplicated from it finds the lock taken and draws its own. */
async function claim(deps: ClientIdDeps, id: string, attempt: number): Promise<string> {
  if (!deps.locks) return id;
  let settle!: (answer: "granted" | "taken" | "failed") => void;
  const answered = new Promise<"granted" | "taken" | "failed">((resolve) => (settle = resolve));
  deps.locks
    .request(tabLockName(id), { ifAvailable: true }, (lock) => {
      settle(lock != null ? "granted" : "taken");
      // Held for the life of the tab: the callback's promise never settles.
      return lock != null ? new Promise(() => {}) : undefined;
    })
    .catch(() => settle("failed"));
  const answer = await answered;
  // A broken lock service leaves the identifier as it is; after a few taken draws something is wrong, stop.
  if (answer !== "taken" || attempt >= 3) return id;
  const fresh = deps.uuid();
  safeSet(deps.tabStore, TAB_KEYS.client, fresh);
  // The fresh id is locked too, so a tab later duplicated from this one also learns to draw its own.
  return claim(deps, fresh, attempt + 1);
}

/** The identifier as stored right now; requests read it at send time because a lock answer may have replaced it. */
export function currentClientId(tabStore: KeyValueStore, fallback: string): string {
  return safeGet(tabStore, TAB_KEYS.client) || fallback;
}
