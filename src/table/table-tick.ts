// The half-second refresh: the table show's countdown and every clock on screen (table view and panels alike).
import type { ClientState } from "../app/feature.ts";
import type { TableShowFace } from "./show-face.ts";
import { playTime, remainingSeconds, tableNow } from "./clocks.ts";
import { isActive } from "./pot-view.ts";
import { refreshTableClocks } from "./table-render.ts";

export function tick(s: ClientState, root: ParentNode, show: TableShowFace, nowMs: number): void {
  const state = s.state;
  if (!state) return;
  const remaining = remainingSeconds(state, tableNow(state, nowMs));
  show.countdown(state, remaining, s.view === "table" && isActive(state.phase));
  refreshTableClocks(root, state, nowMs, s.identity?.id);
  // The results panel's play time runs on the device clock, from the start to the end of the night.
  const elapsed = playTime(state, nowMs / 1000);
  for (const el of root.querySelectorAll('[data-clock="elapsed"]')) if (el.textContent !== elapsed) el.textContent = elapsed;
}
