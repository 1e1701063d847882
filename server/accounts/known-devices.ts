// Devices that signed in to an account before: each keeps a random key of its own and sends it
// with a password sign-in, so strangers' failed guesses cannot lock it out. Keys are stored as
// hashes only.
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import { hashSecret } from "../base/secret-tokens.ts";

export const DEVICE_KEY_MIN = 20;
export const DEVICE_KEY_MAX = 200;
/** A device not seen for this long is a stranger again. */
const KNOWN_SECONDS = 180 * 24 * 60 * 60;

/** A usable device key, or nothing. */
export function deviceKey(value: unknown): string | undefined {
  return typeof value === "string" && value.length >= DEVICE_KEY_MIN && value.length <= DEVICE_KEY_MAX ? value : undefined;
}

/** The hash that stands for the device in the store and in attempt buckets. */
export const deviceHash = (key: string): string => hashSecret(`device:${key}`);

export async function isKnownDevice(db: Db, playerId: string, key: string): Promise<boolean> {
  const row = await db
    .selectFrom("known_devices")
    .select("seen_at")
    .where("player_id", "=", playerId)
    .where("key_hash", "=", deviceHash(key))
    .where("seen_at", ">", nowSeconds() - KNOWN_SECONDS)
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberDevice(db: Db, playerId: string, key: string): Promise<void> {
  const now = nowSeconds();
  await db
    .insertInto("known_devices")
    .values({ player_id: playerId, key_hash: deviceHash(key), seen_at: now })
    .onConflict((oc) => oc.columns(["player_id", "key_hash"]).doUpdateSet({ seen_at: now }))
    .execute();
  await db.deleteFrom("known_devices").where("player_id", "=", playerId).where("seen_at", "<=", now - KNOWN_SECONDS).execute();
}
