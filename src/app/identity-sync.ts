// The signed-in identity kept in step with the backend: stored under `vorn-player` on every change, and
// confirmed (optionally with a new name or avatar) before a table is opened. Every answer is matched to the
// account that asked for it.
import { api } from "../net/api.ts";
import type { App } from "./app.ts";
import { KEYS, safeRemove, safeSet } from "./device-keys.ts";
import { Refusal } from "./failure.ts";
import type { Identity } from "./identity.ts";

export const SIGN_IN_TO_PLAY = "Sign in to play.";
export const SESSION_CHANGED = "Your session changed. Please try again.";

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

/** The one writer of the identity: a record is stored with it; none forgets the stored one too. */
export function persistIdentity(app: App, record: Identity | null): void {
  app.s.identity = record;
  if (record) safeSet(app.store, KEYS.player, JSON.stringify(record));
  else safeRemove(app.store, KEYS.player);
}

/** Confirms the signed-in identity with the backend, optionally changing the name and avatar. */
export async function ensureIdentity(app: App, changes: { name?: string; avatar?: string } = {}): Promise<Identity> {
  if (!app.signedIn()) throw new Refusal(SIGN_IN_TO_PLAY);
  const token = app.s.identity?.token;
  const body: Record<string, unknown> = { token };
  if (changes.name !== undefined) body.name = changes.name;
  if (changes.avatar !== undefined) body.avatar = changes.avatar;
  const answer = await api<unknown>("/api/identity", body);
  if (app.s.identity?.token !== token) throw new Refusal(SESSION_CHANGED);
  const merged: Identity = { ...app.s.identity, ...(isRecord(answer) ? answer : {}) };
  persistIdentity(app, merged);
  return merged;
}
