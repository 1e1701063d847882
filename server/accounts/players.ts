// Player records and the identity record the client keeps (profile fields plus its token).
import { randomUUID } from "node:crypto";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Provider } from "../base/callers.ts";
import { DEFAULT_AVATAR, NICKNAME_MAX } from "../../src/protocol/index.ts";

export const DEFAULT_NAME = "Friend";

export interface Profile {
  id: string;
  name: string;
  avatar: string;
  provider: Provider;
  providerPhoto?: string;
  admin: boolean;
}

export interface IdentityRecord extends Profile {
  token: string;
}

export interface NewPlayer {
  name?: string;
  avatar?: string;
  providerPhoto?: string;
  marketingConsent?: boolean;
}

/** Cuts a name from a provider to a nickname that fits, or the default. Pure. */
export function nicknameFrom(raw: string | undefined): string {
  // Control and format characters go first, so they take up no room in the cut. Spreading into
  // code points keeps an emoji's surrogate pair whole, and the second trim drops a space the cut
  // may end on: with a maximum of 20, 19 letters, a space and more text become the 19 letters.
  const name = [...(raw ?? "").replace(/[\p{Cc}\p{Cf}]/gu, "").trim()].slice(0, NICKNAME_MAX).join("").trim();
  // An empty string falls back too, so a name of nothing but spaces or control characters becomes
  // the default.
  return name || DEFAULT_NAME;
}

export async function createPlayer(db: Db, player: NewPlayer): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto("players")
    .values({
      id,
      name: nicknameFrom(player.name),
      avatar: player.avatar ?? DEFAULT_AVATAR,
      provider_photo: player.providerPhoto ?? null,
      admin: 0,
      marketing_consent: player.marketingConsent ? 1 : 0,
      created_at: nowSeconds(),
    })
    .execute();
  return id;
}

/**
 * The provider is the caller's, taken from the session, because the player row does not hold one.
 * A missing row gives undefined, which the profile routes answer as signed out.
 */
export async function profileOf(db: Db, playerId: string, provider: Provider): Promise<Profile | undefined> {
  const row = await db.selectFrom("players").selectAll().where("id", "=", playerId).executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar,
    provider,
    ...(row.provider_photo ? { providerPhoto: row.provider_photo } : {}),
    admin: row.admin === 1,
  };
}
