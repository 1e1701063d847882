// The notices' rows: written once per happening and player (the key is the row's id), the inbox
// read newest first, read marks, and the device tokens push goes to.
import type { NoticeEvent } from "../base/hooks.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { InboxItem } from "../../src/protocol/notices.ts";

/** How many notices the inbox answers with, newest first. */
export const INBOX_SIZE = 50;
/** How long a notice is kept. */
export const NOTICE_DAYS = 60;
/** Devices one player keeps registered; the one unseen longest goes first. */
export const DEVICES_PER_PLAYER = 10;

export const noticeId = (event: Pick<NoticeEvent, "kind" | "key">): string => `${event.kind}:${event.key}`;

/**
 * Writes the notice for each recipient that has none by this id yet; answers the recipients it
 * was written for now, so whatever follows (push) happens once, whichever process wrote it.
 */
export async function writeNotice(db: Db, event: NoticeEvent, recipients: readonly string[], pushStatus: (playerId: string) => string): Promise<string[]> {
  if (recipients.length === 0) return [];
  const at = nowSeconds();
  const rows = recipients.map((playerId) => ({
    player_id: playerId,
    id: noticeId(event),
    kind: event.kind,
    title: event.title,
    body: event.body,
    vorn: event.vorn ?? null,
    night: event.night ?? null,
    code: event.code ?? null,
    read: 0 as const,
    created_at: at,
    push_status: pushStatus(playerId),
  }));
  const written = await db
    .insertInto("notices")
    .values(rows)
    .onConflict((oc) => oc.columns(["player_id", "id"]).doNothing())
    .returning("player_id")
    .execute();
  return written.map((row) => row.player_id);
}

export async function setPushStatus(db: Db, playerId: string, id: string, status: string): Promise<void> {
  await db.updateTable("notices").set({ push_status: status }).where("player_id", "=", playerId).where("id", "=", id).execute();
}

export async function inbox(db: Db, playerId: string): Promise<InboxItem[]> {
  const rows = await db
    .selectFrom("notices")
    .select(["id", "title", "body", "vorn", "code", "night", "read"])
    .where("player_id", "=", playerId)
    .orderBy("created_at", "desc")
    .orderBy("id")
    .limit(INBOX_SIZE)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    body: row.body,
    ...(row.vorn ? { vorn: row.vorn } : {}),
    ...(row.code ? { code: row.code } : {}),
    ...(row.night ? { night: row.night } : {}),
    read: row.read === 1,
  }));
}

/**
 * Marks one notice read, or all of them. A night's inbox entry carries the night's id, which
 * marks every notice of that night; an id that names nothing here is no failure, as the night's
 * entry may have no notice behind it.
 */
export async function markRead(db: Db, playerId: string, id?: string): Promise<void> {
  let update = db.updateTable("notices").set({ read: 1 }).where("player_id", "=", playerId).where("read", "=", 0);
  if (id !== undefined) update = update.where((eb) => eb.or([eb("id", "=", id), eb("night", "=", id)]));
  await update.execute();
}

export async function forgetOldNotices(db: Db): Promise<void> {
  await db.deleteFrom("notices").where("created_at", "<", nowSeconds() - NOTICE_DAYS * 24 * 3600).execute();
}

/** Registers a device for the player signed in on it (a phone handed to another account moves with it). */
export async function registerDevice(db: Db, playerId: string, token: string): Promise<void> {
  const seen = nowSeconds();
  await db
    .insertInto("notice_devices")
    .values({ token, player_id: playerId, seen_at: seen })
    .onConflict((oc) => oc.column("token").doUpdateSet({ player_id: playerId, seen_at: seen }))
    .execute();
  const kept = await db
    .selectFrom("notice_devices")
    .select("token")
    .where("player_id", "=", playerId)
    .orderBy("seen_at", "desc")
    .orderBy("token")
    .limit(DEVICES_PER_PLAYER)
    .execute();
  await db
    .deleteFrom("notice_devices")
    .where("player_id", "=", playerId)
    .where("token", "not in", kept.map((row) => row.token))
    .execute();
}

export async function unregisterDevice(db: Db, playerId: string, token: string): Promise<void> {
  await db.deleteFrom("notice_devices").where("token", "=", token).where("player_id", "=", playerId).execute();
}

export async function forgetDevice(db: Db, token: string): Promise<void> {
  await db.deleteFrom("notice_devices").where("token", "=", token).execute();
}

export async function devicesOf(db: Db, playerId: string): Promise<string[]> {
  const rows = await db.selectFrom("notice_devices").select("token").where("player_id", "=", playerId).execute();
  return rows.map((row) => row.token);
}
