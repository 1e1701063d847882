// A table's voice notes in the store: keeping a new one, reading one back, and letting go of a
// deleted player's.
import { randomBytes } from "node:crypto";
import type { Seconds } from "../../src/engine/index.ts";
import type { NoteType } from "../../src/protocol/voice-notes.ts";
import type { Db } from "../base/store/open-store.ts";

export interface StoredNote {
  code: string;
  type: NoteType;
  bytes: Buffer;
}

export async function saveNote(db: Db, note: StoredNote & { playerId: string }, now: Seconds): Promise<string> {
  const id = randomBytes(16).toString("hex");
  await db
    .insertInto("audio_notes")
    .values({ id, code: note.code, player_id: note.playerId, type: note.type, bytes: note.bytes, created_at: now, checked_at: now })
    .execute();
  return id;
}

export async function noteOf(db: Db, id: string): Promise<StoredNote | undefined> {
  const row = await db.selectFrom("audio_notes").select(["code", "type", "bytes"]).where("id", "=", id).executeTakeFirst();
  return row && { code: row.code, type: row.type as NoteType, bytes: Buffer.from(row.bytes) };
}

export async function forgetNotesOf(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom("audio_notes").where("player_id", "=", playerId).execute();
}
