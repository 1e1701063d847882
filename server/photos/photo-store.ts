// A player's stored photos: saving one (keeping the few newest, which tables joined a while ago may
// still show), finding one by its hash for anyone to load, and whether a player owns one.
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { IntakePhoto } from "./photo-intake.ts";

/** Photos kept per player: the current one and a few before it. */
export const PHOTOS_KEPT = 3;

export async function savePhoto(db: Db, playerId: string, photo: IntakePhoto): Promise<void> {
  const at = nowSeconds();
  await db
    .insertInto("photos")
    .values({ player_id: playerId, hash: photo.hash, jpeg: photo.jpeg.toString("base64"), created_at: at })
    .onConflict((c) => c.columns(["player_id", "hash"]).doUpdateSet({ created_at: at }))
    .execute();
  const older = await db
    .selectFrom("photos")
    .select("hash")
    .where("player_id", "=", playerId)
    .orderBy("created_at", "desc")
    .orderBy("hash")
    .offset(PHOTOS_KEPT)
    // SQLite takes an offset only together with a limit.
    .limit(1000)
    .execute();
  if (older.length) {
    await db.deleteFrom("photos").where("player_id", "=", playerId).where("hash", "in", older.map((r) => r.hash)).execute();
  }
}

export async function photoBytes(db: Db, hash: string): Promise<Buffer | undefined> {
  const row = await db.selectFrom("photos").select("jpeg").where("hash", "=", hash).limit(1).executeTakeFirst();
  return row ? Buffer.from(row.jpeg, "base64") : undefined;
}

export async function ownsPhoto(db: Db, playerId: string, hash: string): Promise<boolean> {
  const row = await db.selectFrom("photos").select("hash").where("player_id", "=", playerId).where("hash", "=", hash).executeTakeFirst();
  return row !== undefined;
}
