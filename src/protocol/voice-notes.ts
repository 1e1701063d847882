// What a voice note is on both sides of the wire: how long and how dense the composer records, the
// media types browsers record and the bytes each one starts with, the size that follows from them,
// the two endpoints' headers and the backend's refusals. Pure: no DOM, no I/O, imports nothing.

/** The longest note the composer records before it stops by itself. */
export const NOTE_SECONDS_MAX = 90;
/** The recorder's target rate. */
export const NOTE_BITS_PER_SECOND = 32_000;

/**
 * The largest upload taken: the longest note at the target rate (360,000 bytes), a quarter more for
 * an encoder whose variable rate runs over its target on busy sound, and 64 KB for the container's
 * headers, clusters and index. 515,536 bytes.
 */
export const NOTE_BYTES_MAX = Math.ceil(((NOTE_SECONDS_MAX * NOTE_BITS_PER_SECOND) / 8) * 1.25) + 64 * 1024;

/** The media types browsers record, by their base type (without codec parameters). */
export const NOTE_TYPES = ["audio/webm", "audio/ogg", "audio/mp4"] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

/** What the recorder is asked for, first supported first; none supported leaves the platform's choice. */
export const RECORDING_TYPES: readonly string[] = ["audio/mp4", "audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus"];

export const UPLOAD_PATH = "/api/audio/upload";
export const READ_PATH = "/api/audio/read";
export const TOKEN_HEADER = "X-Player-Token";
export const ROOM_HEADER = "X-Room";
export const AUDIO_ID_HEADER = "X-Audio-Id";

/** A note's id: 32 lower-case hex digits of randomness. */
const NOTE_ID = /^[0-9a-f]{32}$/;
export const isNoteId = (value: string): boolean => NOTE_ID.test(value);

export const NOTE_TEXTS = {
  tooLong: `Voice notes can be at most ${NOTE_SECONDS_MAX} seconds`,
  wrongType: "Send a voice note recorded as WebM, Ogg or MP4 audio",
  notThatType: "This recording is not the audio its type says",
  empty: "This voice note is empty",
  sendOutsider: "Only players at this table can send it voice notes",
  readOutsider: "Only players at this note's table can play it",
  notFound: "Voice note not found",
} as const;

/** The base type of a Content-Type header, when it is one a note may have. */
export function noteTypeOf(header: string | undefined): NoteType | null {
  const base = (header ?? "").split(";", 1)[0].trim().toLowerCase();
  return (NOTE_TYPES as readonly string[]).includes(base) ? (base as NoteType) : null;
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The first bytes are searched for the codec or document names; headers put them well inside this. */
const HEAD = 128;

/**
 * Whether the bytes begin as a file of that type does: WebM's EBML header with its "webm" document
 * type, an Ogg page carrying Opus or Vorbis, an MP4 `ftyp` box.
 */
export function bytesAreType(bytes: Uint8Array, type: NoteType): boolean {
  const head = ascii(bytes, 0, Math.min(bytes.length, HEAD));
  switch (type) {
    case "audio/webm":
      return bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3 && head.includes("webm");
    case "audio/ogg":
      return head.startsWith("OggS") && (head.includes("OpusHead") || head.includes("\x01vorbis"));
    case "audio/mp4":
      return bytes.length >= 12 && ascii(bytes, 4, 8) === "ftyp";
  }
}
