// The identity record's life on this device: adopting a new one, confirming it, refreshing it quietly, and
// persisting every change under `vorn-player`. Every answer is matched to the account that asked for it.
import type { App } from "../app/app.ts";
import { KEYS, safeSet } from "../app/device-keys.ts";
import type { Identity } from "../app/identity.ts";
import { api } from "../net/api.ts";
import { needsProfile } from "../profile/profile-rules.ts";
import { closeEveryTable } from "./account-tables.ts";
import { followPendingLink } from "./pending-link.ts";

export const SIGN_IN_TO_PLAY = "Sign in to play.";
export const SESSION_CHANGED = "Your session changed. Please try again.";

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

export function persistIdentity(app: App, record: Identity | null): void {
  app.s.identity = record;
  if (record) safeSet(app.store, KEYS.player, JSON.stringify(record));
}

/** Lounge data belongs to the account that loaded it. */
function dropAccountData(app: App): void {
  app.s.lounge = null;
  app.s.loungeStale = true;
}

/** A new record from a sign-in replaces the old one; another account's tables are closed first. */
export function adoptIdentity(app: App, answer: unknown): void {
  if (!isRecord(answer) || typeof answer.token !== "string" || !answer.token) throw new Error("Could not sign in. Please try again.");
  const record = answer as Identity;
  const previous = app.s.identity;
  if (app.signedIn() && previous?.id !== record.id) closeEveryTable(app);
  persistIdentity(app, { ...record });
  dropAccountData(app);
  // A new e-mail account picks its nickname first; saving it follows the link the page was opened with.
  if (needsProfile(record)) return app.go("profileSetup");
  app.go("home");
  followPendingLink(app);
}

/** The answer of the e-mail form when it carries a token. */
export function acceptEmailIdentity(app: App, record: Identity): void {
  adoptIdentity(app, record);
}

/** Confirms the signed-in identity with the backend, optionally changing the name and avatar. */
export async function ensureIdentity(app: App, changes: { name?: string; avatar?: string } = {}): Promise<Identity> {
  if (!app.signedIn()) throw new Error(SIGN_IN_TO_PLAY);
  const token = app.s.identity?.token;
  const body: Record<string, unknown> = { token };
  if (changes.name !== undefined) body.name = changes.name;
  if (changes.avatar !== undefined) body.avatar = changes.avatar;
  const answer = await api<unknown>("/api/identity", body);
  if (app.s.identity?.token !== token) throw new Error(SESSION_CHANGED);
  const merged: Identity = { ...app.s.identity, ...(isRecord(answer) ? answer : {}) };
  persistIdentity(app, merged);
  return merged;
}

/** A quiet refresh of the profile; any failure leaves the stored record as it was. */
export async function refreshIdentityNow(app: App): Promise<void> {
  if (!app.signedIn()) return;
  const before = app.s.identity!;
  const { token, id } = before;
  let answer: unknown;
  try {
    answer = await api<unknown>("/api/profile", { token });
  } catch {
    return;
  }
  const now = app.s.identity;
  if (!isRecord(answer) || now?.token !== token || answer.id !== id) return;
  const merged: Identity = { ...now, ...answer };
  persistIdentity(app, merged);
  if (merged.name !== before.name || merged.avatar !== before.avatar) {
    // The practice table runs on this device: its player takes the new name and face at once.
    const practice = app.s.state?.practice ? (app.s.connection as { updateProfile?: (name: string, avatar: string) => void } | null) : null;
    practice?.updateProfile?.(String(merged.name ?? ""), String(merged.avatar ?? ""));
    if (app.s.view === "home" && app.s.homeTab === "profile") app.render();
  }
}
