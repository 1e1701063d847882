// The half-second refresh of every clock on screen. Writes only the clock elements that are present.
import type { TableShowFace } from "./app.ts";
import type { ClientState } from "./client-state.ts";
import { clockTexts, type ClockTexts } from "./clocks.ts";

/**
 * Clock elements carry `data-clock` with one of these names; screens that show a clock mark it so:
 * turn, seat (the player to act), bar (a timer bar), next-deal, showdown, game, elapsed.
 */
const TEXTS: Record<string, keyof ClockTexts> = {
  turn: "turnClock",
  seat: "seatClock",
  "next-deal": "nextDeal",
  showdown: "showdown",
  game: "gameClock",
  elapsed: "elapsed",
};

const URGENT_CLOCKS = new Set(["turn", "seat", "bar"]);

export function tick(s: ClientState, root: ParentNode, show: TableShowFace, nowMs: number): void {
  const state = s.state;
  if (!state) return;
  const c = clockTexts(state, nowMs);
  show.countdown(state, c.remaining, s.view === "table" && c.running);
  for (const el of root.querySelectorAll<HTMLElement>("[data-clock]")) {
    const kind = el.dataset.clock ?? "";
    if (URGENT_CLOCKS.has(kind)) el.classList.toggle("is-urgent", c.urgent);
    if (kind === "bar") {
      el.style.width = `${c.barPercent ?? 0}%`;
      continue;
    }
    const field = TEXTS[kind];
    if (!field) continue;
    const text = String(c[field]);
    if (el.textContent !== text) el.textContent = text;
  }
}
