// The shared replay page: no sign-in; the key from the address, the entry from the backend, and the
// replay player started at its first step. Anything the backend refuses shows as its own text.
import { loadSharedReplay } from "../../src/insights/shared-replay-load.ts";
import { playReplay } from "../../src/insights/replay-player.ts";
import "../../src/insights/replay.css";
import "./replay-page.css";

const status = document.getElementById("replay-status")!;
const area = document.getElementById("replay-area")!;
const key = new URLSearchParams(location.search).get("replay") ?? "";

loadSharedReplay(fetch.bind(window), key).then(
  (entry) => {
    status.hidden = true;
    area.hidden = false;
    playReplay(window, area, entry);
    document.documentElement.dataset.replay = "ready";
  },
  (error: unknown) => {
    status.textContent = error instanceof Error ? error.message : String(error);
    document.documentElement.dataset.replay = "failed";
  },
);
