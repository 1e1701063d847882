// The half-second refresh: the table show's countdown and every clock on screen (table view and panels alike).
import { remainingSeconds, tableNow } from "../table/clocks.ts";
import { isActive } from "../table/pot-view.ts";
import { refreshTableClocks } from "../table/table-render.ts";
import type { TableShowFace } from "./app.ts";
import type { ClientState } from "./client-state.ts";

export function tick(s: ClientState, root: ParentNode, show: TableShowFace, nowMs: number): void {
  const state = s.state;
  if (!state) return;
  const remaining = remainingSeconds(state, tableNow(state, nowMs));
  show.countdown(state, remaining, s.view === "table" && isActive(state.phase));
  refreshTableClocks(root, state, nowMs);
}
