// What the offline worker does with a request, decided from its address alone: pass it by, keep a copy, or
// which page stands in for a navigation when the network fails. Pure, so the rules are tested without a worker.

/** The one named cache; a new worker version with a new name removes the old one. */
export const SHELL_CACHE = "vorn-shell-v600";

export interface WorkerFiles {
  /** Fetched on install, all or nothing: the pages and what start-up needs. */
  prefill: readonly string[];
  /** Every path the worker may keep: the app's own files, and nothing else (the cache's bound). */
  keep: readonly string[];
}

/** Requests the worker leaves to the browser untouched: anything but GET, other origins, the API, downloads, videos. */
export function passesBy(method: string, url: URL, origin: string): boolean {
  if (method !== "GET" || url.origin !== origin) return true;
  return url.pathname.startsWith("/api/") || url.pathname.startsWith("/downloads/") || url.pathname.endsWith(".mp4");
}

/** Whether a successful answer for `url` is one of the app's own files, kept for offline use. */
export const keeps = (url: URL, keep: ReadonlySet<string>): boolean => url.search === "" && keep.has(url.pathname);

/** The cached page that opens a navigation the network did not answer: the app under /play, else the site root. */
export const standInPage = (url: URL): string => (url.pathname.startsWith("/play") ? "/play" : "/");
