// What a JPEG asks of its decoder beyond its size: how each frame is coded, and how many scans the
// decoder must make over the picture's blocks. Read by walking the markers as libjpeg does, passing
// over the entropy-coded data between them, so nothing is decoded. Pure: bytes in, numbers out.
import { isFrameMarker } from "../../src/protocol/image-size.ts";

export interface JpegScans {
  /** every start-of-frame marker met (0xC0 baseline, 0xC2 progressive, 0xC9 arithmetic, …) */
  frames: number[];
  /** start-of-scan markers: a progressive decoder goes over the whole picture once for each */
  scans: number;
}

/** Markers that stand alone, without a length: the start of image, TEM, and the restarts. */
const standsAlone = (m: number) => m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/**
 * Where the next marker starts at or after `from`, as libjpeg finds it: bytes that are not 0xFF
 * are passed over (entropy-coded data, or stray bytes between segments), as are fill bytes, a
 * stuffed 0xFF 0x00 and the restart markers inside a scan's data; -1 when the bytes end first.
 */
function nextMarker(b: Uint8Array, from: number): number {
  for (let at = from; at + 1 < b.length; at++) {
    if (b[at] !== 0xff) continue;
    let code = at + 1;
    while (code < b.length && b[code] === 0xff) code++;
    if (code === b.length) return -1;
    const m = b[code];
    if (m !== 0x00 && !(m >= 0xd0 && m <= 0xd7)) return code - 1;
    at = code;
  }
  return -1;
}

/** The frames and scans of a JPEG (the bytes after its start-of-image marker), up to its end or the bytes'. */
export function jpegScans(b: Uint8Array): JpegScans {
  const frames: number[] = [];
  let scans = 0;
  for (let at = nextMarker(b, 2); at >= 0; ) {
    const marker = b[at + 1];
    if (marker === 0xd9) break;
    if (standsAlone(marker)) {
      at = nextMarker(b, at + 2);
      continue;
    }
    if (at + 4 > b.length) break;
    const length = (b[at + 2] << 8) | b[at + 3];
    // libjpeg refuses such a length; nothing it would read lies past it.
    if (length < 2) break;
    if (isFrameMarker(marker)) frames.push(marker);
    if (marker === 0xda) scans += 1;
    at = nextMarker(b, at + 2 + length);
  }
  return { frames, scans };
}
