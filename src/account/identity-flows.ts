// The identity record's life on this device: adopting a new one, confirming it, refreshing it quietly, and
// persisting every change under `vorn-player`. Every answer is matched to the account that asked for it.
import { needsNickname, persistIdentity, Refusal, type App, type Identity } from "../app/feature.ts";
import { api } from "../net/api.ts";
import { closeEveryTable } from "./account-tables.ts";
import { followPendingLink } from "./pending-link.ts";

export { ensureIdentity, persistIdentity, SESSION_CHANGED, SIGN_IN_TO_PLAY } from "../app/feature.ts";

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

/** A new record from a sign-in replaces the old one; another account's tables are closed first. */
export function adoptIdentity(app: App, answer: unknown): void {
  if (!isRecord(answer) || typeof answer.token !== "string" || !answer.token) throw new Refusal("Could not sign in. Please try again.");
  const record = answer as Identity;
  const previous = app.s.identity;
  if (app.signedIn() && previous?.id !== record.id) closeEveryTable(app);
  persistIdentity(app, { ...record });
  // Data loaded for the account (the lounge) belongs to it; its features drop it.
  app.events.emit("account-changed", { previous: previous?.id ?? null, next: record.id ?? null });
  // A new e-mail account picks its nickname first; saving it follows the link the page was opened with.
  if (needsNickname(record)) return app.go("profileSetup");
  app.go("home");
  followPendingLink(app);
}

/** The answer of the e-mail form when it carries a token. */
export function acceptEmailIdentity(app: App, record: Identity): void {
  adoptIdentity(app, record);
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
    if (app.s.view === "home") app.requestRedraw();
  }
}
