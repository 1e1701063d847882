// POST /api/audio/upload and /api/audio/read: a voice note's bytes in and out, with the player's
// token, the table code and the note's id in headers instead of a JSON envelope. Only a present
// player of the table sends it a note; only those who see the table's chat play its notes.
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import { present } from "../../src/host/index.ts";
import {
  AUDIO_ID_HEADER,
  isNoteId,
  NOTE_BYTES_MAX,
  NOTE_TEXTS,
  READ_PATH,
  ROOM_HEADER,
  TOKEN_HEADER,
  UPLOAD_PATH,
} from "../../src/protocol/voice-notes.ts";
import { acceptRawBodies } from "../base/http/raw-body.ts";
import { Refusal } from "../base/refusal.ts";
import { paceBuckets } from "../tables/pace-buckets.ts";
import { servedTables } from "../tables/served-tables.ts";
import { accessOf } from "../tables/table-access.ts";
import { noteIntake } from "./audio-intake.ts";
import { NOTE_PACES } from "./audio-paces.ts";
import { noteOf, saveNote } from "./audio-store.ts";

const header = (headers: Record<string, string | string[] | undefined>, name: string): string | undefined => {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

export const audioRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const paces = paceBuckets(ctx.store);
  const tables = () => {
    const served = servedTables(ctx);
    if (!served) throw new Error("voice notes need the tables module");
    return served;
  };
  const keepPace = async (kind: keyof typeof NOTE_PACES, playerId: string, now: number) => {
    const pace = NOTE_PACES[kind];
    const wait = await paces.take(`note-${kind}\n${playerId}`, pace, now);
    if (wait !== undefined) throw new Refusal(pace.refusal(wait), 429);
  };
  acceptRawBodies(app, [UPLOAD_PATH, READ_PATH], { bytes: NOTE_BYTES_MAX, refusal: NOTE_TEXTS.tooLong });

  app.post(UPLOAD_PATH, async (req) => {
    const { playerId } = await ctx.callers.playingPlayer(header(req.headers, TOKEN_HEADER));
    const table = await tables().lookUpFor(header(req.headers, ROOM_HEADER), playerId, req.ip);
    if (!present(table, playerId) || table.phase === "ended") throw new Refusal(NOTE_TEXTS.sendOutsider, 403);
    const note = noteIntake(req.headers["content-type"], req.body as Buffer | undefined);
    const now = clock();
    await keepPace("upload", playerId, now);
    return { id: await saveNote(ctx.db, { ...note, code: table.code, playerId }, now) };
  });

  app.post(READ_PATH, async (req, reply) => {
    const { playerId } = await ctx.callers.player(header(req.headers, TOKEN_HEADER));
    const id = header(req.headers, AUDIO_ID_HEADER) ?? "";
    const note = isNoteId(id) ? await noteOf(ctx.db, id) : undefined;
    if (!note) throw new Refusal(NOTE_TEXTS.notFound, 404);
    const table = (await tables().host.current(note.code))?.table;
    const now = clock();
    if (!table || accessOf(table, playerId, now).kind !== "member") throw new Refusal(NOTE_TEXTS.readOutsider, 403);
    await keepPace("read", playerId, now);
    return reply.type(note.type).send(note.bytes);
  });
};
