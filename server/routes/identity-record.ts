// Signing a player in: a new session and the identity record the client stores.
import { createSession, type Provider } from "../auth/sessions.ts";
import { profileOf, type IdentityRecord } from "../auth/players.ts";
import type { Db } from "../store/open-store.ts";
import { Refusal, SIGN_IN_TO_PLAY } from "./refusal.ts";

export async function issueIdentity(db: Db, playerId: string, provider: Provider): Promise<IdentityRecord> {
  const profile = await profileOf(db, playerId, provider);
  if (!profile) throw new Refusal(SIGN_IN_TO_PLAY, 401);
  const token = await createSession(db, playerId, provider);
  return { ...profile, token };
}
