// Fetches the sign-in provider's profile photo as a file the photo shrinker takes. Sends no cookies,
// credentials or referrer; the caller hands in `fetch`, so tests use a real loopback server.
import { Refusal } from "../app/feature.ts";
import { TEXTS } from "./profile-rules.ts";

export const PROVIDER_PHOTO_NAME = "profile.jpg";

/** The media type of an answer without its parameters, or JPEG when the answer names none. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  return type || "image/jpeg";
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export async function fetchProviderPhoto(address: string, fetcher: Fetch = (input, init) => globalThis.fetch(input, init)): Promise<File> {
  // Only a secure address is followed: the record's value came from a provider's token, not from this app.
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Refusal(TEXTS.importFailed);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) throw new Refusal(TEXTS.importFailed);
  let response: Response;
  try {
    response = await fetcher(url.href, { credentials: "omit", referrerPolicy: "no-referrer", cache: "no-store", redirect: "follow" });
  } catch {
    throw new Refusal(TEXTS.importFailed);
  }
  if (!response.ok) throw new Refusal(TEXTS.importFailed);
  const bytes = await response.arrayBuffer().catch(() => {
    throw new Refusal(TEXTS.importFailed);
  });
  return new File([bytes], PROVIDER_PHOTO_NAME, { type: mediaTypeOf(response.headers.get("content-type")) });
}

/** Development and test servers on this machine. */
const isLoopback = (host: string): boolean => host === "127.0.0.1" || host === "localhost" || host === "[::1]";
