// Voice notes in-process on both stores: a present player's recording is kept and read back byte
// for byte by the table's players; a type that is not recorded audio, bytes that lie about their
// type, a note past the size bound, an outsider on either side, a player over the pace are refused
// with their texts; notes go with the account and with their table's chat.
import { afterEach, beforeEach, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { NOTE_BYTES_MAX, NOTE_TEXTS, READ_PATH, UPLOAD_PATH } from "../../src/protocol/voice-notes.ts";
import { describeEachStore } from "../test-support/test-backend.ts";
import { command, create, HandClock, join, player, type Player } from "../tables/testing.ts";
import { deleteAccount } from "../accounts/account-delete.ts";
import { NOTE_PACES } from "./audio-paces.ts";
import { sweepNotes, UNPOSTED_GRACE } from "./audio-expiry.ts";
import { NOTE_FIXTURES, noteOfSize } from "../test-support/note-fixtures.ts";

/**
 * An answer with its body left as bytes, so that notes and JSON refusals can share one shape;
 * `type` is undefined when the answer names none.
 */
interface Sent {
  status: number;
  body: Buffer;
  type: string | undefined;
}

/**
 * An empty `type` leaves the content-type header out altogether instead of sending it blank, which
 * the "no type at all" case depends on.
 */
async function upload(app: FastifyInstance, p: Player, code: string, type: string, bytes: Buffer): Promise<Sent> {
  const res = await app.inject({
    method: "POST",
    url: UPLOAD_PATH,
    headers: { ...(type ? { "content-type": type } : {}), "x-player-token": p.token, "x-room": code },
    payload: bytes,
  });
  return { status: res.statusCode, body: res.rawPayload, type: res.headers["content-type"]?.toString() };
}

/**
 * The note's id travels in a header and the request has no body, so the address is the same for
 * every note.
 */
async function read(app: FastifyInstance, p: Player, id: string): Promise<Sent> {
  const res = await app.inject({ method: "POST", url: READ_PATH, headers: { "x-player-token": p.token, "x-audio-id": id } });
  return { status: res.statusCode, body: res.rawPayload, type: res.headers["content-type"]?.toString() };
}

/**
 * Fits uploads and refusals, which answer in JSON; a note that was read successfully is audio and
 * would not parse.
 */
const json = (sent: Sent) => JSON.parse(sent.body.toString("utf8")) as { id?: string; error?: string };
const refusal = (sent: Sent) => [sent.status, json(sent).error];

describeEachStore("voice notes", (backend) => {
  // A function, so the app is looked up while a test runs and not while the suite is being
  // declared.
  const app = () => backend().app;
  const clock = new HandClock();
  beforeEach(() => {
    // One clock serves all the tests here and moves on an hour before each, so no test starts at a
    // time an earlier one has already used.
    clock.advance(3600);
    clock.install();
  });
  afterEach(() => HandClock.restore());

  /** A table with its host and one more player joined. */
  async function table(): Promise<{ code: string; host: Player; guest: Player }> {
    const [host, guest] = [await player(app()), await player(app())];
    const code: string = (await create(app(), host)).body.code;
    await join(app(), guest, code);
    return { code, host, guest };
  }

  it.each(Object.entries(NOTE_FIXTURES))("keeps a %s note and gives the other player its very bytes", async (type, bytes) => {
    const { code, host, guest } = await table();
    // Sent with a codecs parameter, yet the read below must answer the bare type: the parameter
    // helps to recognise the recording but is not kept.
    const sent = await upload(app(), host, code, `${type};codecs=opus`, bytes);
    expect(sent.status).toBe(200);
    const { id } = json(sent);
    const heard = await read(app(), guest, id as string);
    expect([heard.status, heard.type]).toEqual([200, type]);
    expect(heard.body.equals(bytes)).toBe(true);
  });

  // The rows follow the order of the checks in noteIntake: declared type, then emptiness, then the
  // bytes. Good WebM bytes under text/plain are therefore still a wrong type, and an empty body
  // under a good type is a 400. The oversized note gets its 413 before noteIntake sees it.
  it.each([
    ["a type that is no recorded audio", "text/plain", NOTE_FIXTURES["audio/webm"], 415, NOTE_TEXTS.wrongType],
    ["no type at all", "", NOTE_FIXTURES["audio/webm"], 415, NOTE_TEXTS.wrongType],
    ["Ogg bytes said to be WebM", "audio/webm", NOTE_FIXTURES["audio/ogg"], 415, NOTE_TEXTS.notThatType],
    ["a Matroska video said to be WebM", "audio/webm", Buffer.concat([NOTE_FIXTURES["audio/webm"].subarray(0, 4), Buffer.from("\x42\x82\x88matroska")]), 415, NOTE_TEXTS.notThatType],
    ["MP4 bytes said to be Ogg", "audio/ogg", NOTE_FIXTURES["audio/mp4"], 415, NOTE_TEXTS.notThatType],
    ["a page of Ogg video said to be Ogg audio", "audio/ogg", Buffer.from("OggS\0\x02" + "\0".repeat(22) + "\x80theora"), 415, NOTE_TEXTS.notThatType],
    ["a JPEG said to be MP4", "audio/mp4", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 415, NOTE_TEXTS.notThatType],
    ["an empty body", "audio/webm", Buffer.alloc(0), 400, NOTE_TEXTS.empty],
    ["one byte past the bound", "audio/webm", noteOfSize(NOTE_BYTES_MAX + 1), 413, NOTE_TEXTS.tooLong],
  ])("refuses %s", async (_case, type, bytes, status, error) => {
    const { code, host } = await table();
    expect(refusal(await upload(app(), host, code, type, bytes))).toEqual([status, error]);
  });

  it("takes a note of the bound's full size, far past the JSON body limit", async () => {
    const { code, host, guest } = await table();
    const bytes = noteOfSize(NOTE_BYTES_MAX);
    const { id } = json(await upload(app(), host, code, "audio/webm", bytes));
    expect((await read(app(), guest, id as string)).body.equals(bytes)).toBe(true);
  });

  it("lets only the table's present players send to it and play its notes", async () => {
    const { code, host, guest } = await table();
    const stranger = await player(app());
    expect(refusal(await upload(app(), stranger, code, "audio/webm", NOTE_FIXTURES["audio/webm"]))).toEqual([403, NOTE_TEXTS.sendOutsider]);
    // An unknown table is a 404 even for a player who is present somewhere else, not the
    // outsider's 403.
    expect(refusal(await upload(app(), host, "ZZZZZZ", "audio/webm", NOTE_FIXTURES["audio/webm"]))).toEqual([404, "Table not found"]);
    const { id } = json(await upload(app(), host, code, "audio/webm", NOTE_FIXTURES["audio/webm"]));
    expect(refusal(await read(app(), stranger, id as string))).toEqual([403, NOTE_TEXTS.readOutsider]);
    expect(refusal(await read(app(), guest, "0".repeat(32)))).toEqual([404, NOTE_TEXTS.notFound]);
    // Text that is no id at all gets the same answer as an id nobody was given, so the reply does
    // not tell the two apart.
    expect(refusal(await read(app(), guest, "../../etc/passwd"))).toEqual([404, NOTE_TEXTS.notFound]);
    // A player who has left the table is an outsider to its notes from then on.
    expect((await command(app(), guest, code, "leave")).body.error).toBeUndefined();
    // This note was sent while the guest was still at the table: presence is judged when the note
    // is read, not when it was uploaded.
    expect(refusal(await read(app(), guest, id as string))).toEqual([403, NOTE_TEXTS.readOutsider]);
    expect(refusal(await upload(app(), guest, code, "audio/webm", NOTE_FIXTURES["audio/webm"]))).toEqual([403, NOTE_TEXTS.sendOutsider]);
  });

  it("takes a player's notes and plays at a pace, the next refused with the wait until one is allowed again", async () => {
    const { code, host, guest } = await table();
    const send = (p: Player) => upload(app(), p, code, "audio/webm", NOTE_FIXTURES["audio/webm"]);
    // The clock stands still during the loop, so four uploads use up the burst of 4 and nothing
    // refills. The fifth must then wait the full 10 seconds that one upload takes to come back.
    for (let i = 0; i < NOTE_PACES.upload.burst; i++) expect((await send(host)).status).toBe(200);
    expect(refusal(await send(host))).toEqual([429, "Too many voice notes at once. Try again in 10 seconds."]);
    // The guest can still send at the same moment, so each player has a separate allowance at the
    // same table.
    expect((await send(guest)).status).toBe(200);
    clock.advance(NOTE_PACES.upload.every);
    // The ten seconds gave back one upload, and this one uses it; its id serves for the plays
    // below.
    const { id } = json(await send(host));
    // Playing has a pace of its own, wider: a chat full of notes is played one after another.
    for (let i = 0; i < NOTE_PACES.read.burst; i++) expect((await read(app(), guest, id as string)).status).toBe(200);
    expect(refusal(await read(app(), guest, id as string))).toEqual([429, "Too many voice notes played at once. Try again in 1 second."]);
  });

  it("lets a deleted account's notes go, and only its own", async () => {
    const { code, host, guest } = await table();
    const gone = json(await upload(app(), guest, code, "audio/webm", NOTE_FIXTURES["audio/webm"])).id as string;
    const kept = json(await upload(app(), host, code, "audio/webm", NOTE_FIXTURES["audio/webm"])).id as string;
    await deleteAccount(app().ctx, guest.id);
    // The host asks because the host is still present, so the 404 speaks of the missing note and
    // not of an outsider.
    expect(refusal(await read(app(), host, gone))).toEqual([404, NOTE_TEXTS.notFound]);
    expect((await read(app(), host, kept)).status).toBe(200);
  });

  it("expires a note once its table's kept chat no longer plays it, and one never posted after its grace", async () => {
    const { code, host, guest } = await table();
    const note = async () => json(await upload(app(), host, code, "audio/ogg", NOTE_FIXTURES["audio/ogg"])).id as string;
    const played = async (id: string) => (await read(app(), guest, id)).status;
    // Both notes are made at the same moment and only the first gets a chat line, so any later
    // difference between them comes from the chat.
    const [posted, unposted] = [await note(), await note()];
    expect((await command(app(), host, code, "chat", { audio: posted, duration: 3, reply: null })).body.error).toBeUndefined();
    // At exactly the grace, the sweep's edge equals the notes' creation time. Its comparison is
    // strictly less than, so neither note is considered yet.
    clock.advance(UNPOSTED_GRACE);
    await sweepNotes(app().ctx.db, clock.at);
    expect([await played(posted), await played(unposted)]).toEqual([200, 200]);
    // One second more puts both notes past the edge: the posted one is spared by its chat line,
    // the other is deleted.
    clock.advance(1);
    await sweepNotes(app().ctx.db, clock.at);
    expect([await played(posted), await played(unposted)]).toEqual([200, 404]);
    // The table keeps the newest 64 KB of its chat: lines of 500 characters push the note's line out.
    for (let i = 0; i < 120; i++) {
      clock.advance(2);
      expect((await command(app(), guest, code, "chat", { text: `${i} `.padEnd(500, "x"), reply: null })).body.error).toBeUndefined();
    }
    // The sweep above stamped the surviving note as checked, and the loop lasts only 240 seconds,
    // far less than the grace. The note is looked at again only because the table was updated
    // after that stamp.
    await sweepNotes(app().ctx.db, clock.at);
    expect(await played(posted)).toBe(404);
  });

  it("lets a table's notes go with its row", async () => {
    const { code, host } = await table();
    const id = json(await upload(app(), host, code, "audio/mp4", NOTE_FIXTURES["audio/mp4"])).id as string;
    await app().ctx.db.deleteFrom("live_tables").where("code", "=", code).execute();
    // No sweep runs here, so the row's deletion alone must remove the note. The database is asked
    // directly, as a refusal from the read route could also come from the table being gone.
    expect(await app().ctx.db.selectFrom("audio_notes").select("id").where("id", "=", id).execute()).toEqual([]);
  });
});
