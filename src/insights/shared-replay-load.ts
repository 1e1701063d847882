// Loading a shared replay by its key: a plain GET anyone may make, 15 s at most; a refusal reads
// as the backend's own text. Takes the page's fetch, so it runs anywhere.
import type { ReplayEntry } from "../protocol/index.ts";

export const REPLAY_UNAVAILABLE = "Replay unavailable";
const TIMEOUT_MS = 15_000;

export async function loadSharedReplay(fetcher: typeof fetch, key: string): Promise<ReplayEntry> {
  const res = await fetcher(`/api/replays/${encodeURIComponent(key)}`, { signal: AbortSignal.timeout(TIMEOUT_MS), cache: "no-store" });
  const answer = (await res.json().catch(() => ({}))) as Partial<ReplayEntry> & { error?: string };
  if (!res.ok) throw new Error(typeof answer.error === "string" && answer.error ? answer.error : REPLAY_UNAVAILABLE);
  return answer as ReplayEntry;
}
