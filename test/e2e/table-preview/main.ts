// Preview page: draws one named table scene so browser tests can look at it at any screen size,
// and times the table view over a list of states for the render benchmark.
import { renderTableView, stageIsWide } from "../../../src/table/table-render.ts";
import type { TableViewInput } from "../../../src/table/table-view.ts";
import { sceneState } from "../../../src/table/scenes.ts";
import type { TableState } from "../../../src/table/types.ts";

const params = new URLSearchParams(location.search);
const root = document.getElementById("app")!;

function input(state: TableState, viewer: string): TableViewInput {
  return {
    state,
    viewer: { id: viewer, avatar: "🦊" },
    prefs: { theme: params.get("theme") ?? "vorn", face: params.get("face") ?? "bold", back: "gold", amountUnit: params.get("unit") ?? "chips" },
    connected: true,
    actionBusy: false,
    unread: 2,
    audioJoined: false,
    badges: { p1: "Pro" },
    revealUntil: 0,
    nowMs: Date.now(),
    wide: stageIsWide(root),
  };
}

/** Builds and patches the view for each state in turn; returns the time of each, in ms. */
function bench(states: TableState[], viewer: string): number[] {
  const times: number[] = [];
  const wide = stageIsWide(root);
  for (const raw of states) {
    const state = { ...raw, received: Date.now() };
    const t0 = performance.now();
    renderTableView(root, { ...input(state, viewer), wide });
    times.push(performance.now() - t0);
  }
  return times;
}

const scene = params.get("scene");
if (scene) {
  const state = { ...sceneState(scene, Number(params.get("seats") ?? 6)), received: Date.now() };
  renderTableView(root, input(state, params.get("viewer") ?? "p0"));
  renderTableView(root, input(state, params.get("viewer") ?? "p0"));
}
Object.assign(window, { vornBench: bench, vornReady: true });
import { tableHTML } from "../../../src/table/table-view.ts";
import { parseHTML, patchNode } from "../../../src/table/patch.ts";
import { ensureSprites } from "../../../src/table/sprites.ts";
import { refreshTableClocks } from "../../../src/table/table-render.ts";
Object.assign(window, {
  vornProfile(states: TableState[]) {
    let build = 0, parse = 0, total = 0, clocks = 0;
    for (const raw of states) {
      const state = { ...raw, received: Date.now() };
      const inp = { ...input(state, "p0"), sprites: true };
      const t0 = performance.now();
      const html = tableHTML(inp);
      const t1 = performance.now();
      parseHTML(html);
      const t2 = performance.now();
      ensureSprites(document, html);
      const fresh = parseHTML(html).firstElementChild!;
      const t2b = performance.now();
      if (root.firstElementChild) patchNode(root.firstElementChild, fresh); else root.append(fresh);
      const t3 = performance.now();
      refreshTableClocks(root, state, Date.now());
      const t4 = performance.now();
      build += t1 - t0; parse += t2 - t1; total += t3 - t2b; clocks += t4 - t3;
    }
    const n = states.length;
    return { build: build / n, parse: parse / n, patch: total / n, clocks: clocks / n, len: tableHTML(input({ ...states[n - 1], received: Date.now() }, "p0")).length };
  },
});
