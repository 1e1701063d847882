// The two voice-note requests: a recording posted raw with its token and table in headers, and a
// note's bytes read back. A refusal carries the backend's own text; no answer at all, or a fault,
// the caller's fallback.
import { Refusal } from "../app/feature.ts";
import { apiURL } from "../net/api.ts";
import { errorText } from "../net/http.ts";
import { AUDIO_ID_HEADER, READ_PATH, ROOM_HEADER, TOKEN_HEADER, UPLOAD_PATH } from "../protocol/voice-notes.ts";

export const COULD_NOT_UPLOAD = "Could not upload voice note";
export const COULD_NOT_PLAY = "Could not play note";

/** Long enough for half a megabyte over a slow phone link. */
const UPLOAD_TIMEOUT_MS = 60_000;
const READ_TIMEOUT_MS = 30_000;

export interface NoteRequests {
  upload(note: Blob, type: string, token: string, code: string): Promise<string>;
  read(id: string, token: string, code: string): Promise<Blob>;
}

async function post(path: string, headers: Record<string, string>, body: Blob | undefined, timeoutMs: number, fallback: string): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let res: Response;
  try {
    res = await fetch(apiURL(path), { method: "POST", headers, body, cache: "no-store", signal: controller.signal });
  } catch {
    throw new Refusal(fallback);
  } finally {
    clearTimeout(timer);
  }
  if (res.ok) return res;
  const text = await res.text().catch(() => "");
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  throw new Refusal(res.status < 500 ? (errorText(answer) ?? fallback) : fallback);
}

/** `code` rides in the address too, so a proxy that routes by table sends the note where its table is served. */
const routed = (path: string, code: string) => `${path}?t=${encodeURIComponent(code)}`;

export const noteRequests: NoteRequests = {
  async upload(note, type, token, code) {
    const res = await post(routed(UPLOAD_PATH, code), { "Content-Type": type, [TOKEN_HEADER]: token, [ROOM_HEADER]: code }, note, UPLOAD_TIMEOUT_MS, COULD_NOT_UPLOAD);
    const body: unknown = await res.json().catch(() => undefined);
    const id = body && typeof body === "object" && "id" in body ? (body as { id: unknown }).id : undefined;
    if (typeof id !== "string") throw new Refusal(COULD_NOT_UPLOAD);
    return id;
  },
  async read(id, token, code) {
    const res = await post(routed(READ_PATH, code), { [TOKEN_HEADER]: token, [AUDIO_ID_HEADER]: id }, undefined, READ_TIMEOUT_MS, COULD_NOT_PLAY);
    return res.blob();
  },
};
