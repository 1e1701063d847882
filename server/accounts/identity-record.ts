// Signing a player in: a new session and the identity record the client stores.
import type { Provider } from "../base/callers.ts";
import { createSession } from "./sessions.ts";
import { profileOf, type IdentityRecord } from "./players.ts";
import type { Db } from "../base/store/open-store.ts";
import { signedOut } from "../base/refusal.ts";

export async function issueIdentity(db: Db, playerId: string, provider: Provider): Promise<IdentityRecord> {
  const profile = await profileOf(db, playerId, provider);
  if (!profile) throw signedOut();
  const token = await createSession(db, playerId, provider);
  return { ...profile, token };
}
