// What an uploaded recording must be before it is kept: a type browsers record, declared in its
// header and borne out by its own first bytes, and not empty. Pure: the size is bounded before the
// bytes arrive here (`raw-body.ts`).
import { bytesAreType, noteTypeOf, NOTE_TEXTS, type NoteType } from "../../src/protocol/voice-notes.ts";
import { Refusal } from "../base/refusal.ts";

export function noteIntake(contentType: string | undefined, bytes: Buffer | undefined): { type: NoteType; bytes: Buffer } {
  const type = noteTypeOf(contentType);
  if (!type) throw new Refusal(NOTE_TEXTS.wrongType, 415);
  if (!bytes?.length) throw new Refusal(NOTE_TEXTS.empty, 400);
  if (!bytesAreType(bytes, type)) throw new Refusal(NOTE_TEXTS.notThatType, 415);
  return { type, bytes };
}
