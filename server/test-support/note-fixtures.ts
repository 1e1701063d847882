// The first bytes of a recording of each type browsers record, as their recorders write them
// (enough for the type's own header check), and notes of a chosen size. Tests only.
import type { NoteType } from "../../src/protocol/voice-notes.ts";

/** EBML header with the "webm" document type, then the start of a segment. */
const WEBM = Buffer.from([
  0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04, 0x42, 0xf3, 0x81, 0x08, 0x42, 0x82, 0x84,
  ...Buffer.from("webm"), 0x42, 0x87, 0x81, 0x04, 0x42, 0x85, 0x81, 0x02, 0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff,
]);
/** An Ogg page beginning a stream whose first packet is Opus's identification header. */
const OGG = Buffer.concat([Buffer.from("OggS\0\x02"), Buffer.alloc(20, 0x11), Buffer.from([1, 19]), Buffer.from("OpusHead\x01\x01\x38\x01\x80\xbb\0\0\0\0\0")]);
/** An MP4 file type box of an audio-only file. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from("ftypM4A \0\0\0\0M4A mp42isom"), Buffer.from([0, 0, 0, 8]), Buffer.from("free")]);

export const NOTE_FIXTURES: Record<NoteType, Buffer> = { "audio/webm": WEBM, "audio/ogg": OGG, "audio/mp4": MP4 };

/** A WebM note of exactly `size` bytes: the header, then filler standing in for its clusters. */
export function noteOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x5a);
  WEBM.copy(bytes);
  return bytes;
}
