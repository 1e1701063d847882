// Players signed in through the identity service, found or created by the token's subject.
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { VerifiedIdentity } from "./identity-token.ts";
import { createPlayer } from "./players.ts";
import { cleanProviderPhoto } from "./profile-rules.ts";

export async function playerOfSubject(db: Db, provider: string, subject: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("social_accounts")
    .select("player_id")
    .where("provider", "=", provider)
    .where("subject", "=", subject)
    .executeTakeFirst();
  return row?.player_id;
}

/** The player of this identity, created on first sign-in; the provider's photo, name and address are kept fresh. */
export async function socialPlayer(db: Db, provider: string, identity: VerifiedIdentity, marketingConsent: boolean): Promise<string> {
  const providerPhoto = cleanProviderPhoto(identity.picture) ?? null;
  const known = await playerOfSubject(db, provider, identity.subject);
  if (known) {
    await db.updateTable("players").set({ provider_photo: providerPhoto }).where("id", "=", known).execute();
    await db
      .updateTable("social_accounts")
      .set({ display_name: identity.name ?? null, ...(identity.email ? { email: identity.email } : {}) })
      .where("provider", "=", provider)
      .where("subject", "=", identity.subject)
      .execute();
    return known;
  }
  try {
    return await db.transaction().execute(async (trx) => {
      const playerId = await createPlayer(trx, { name: identity.name, providerPhoto: providerPhoto ?? undefined, marketingConsent });
      await trx
        .insertInto("social_accounts")
        .values({ provider, subject: identity.subject, player_id: playerId, email: identity.email ?? null, display_name: identity.name ?? null, created_at: nowSeconds() })
        .execute();
      return playerId;
    });
  } catch (err) {
    // Two first sign-ins at once: the other one created the player.
    const raced = await playerOfSubject(db, provider, identity.subject);
    if (raced) return raced;
    throw err;
  }
}
