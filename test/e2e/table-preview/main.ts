// Preview page: draws one named table scene so browser tests can look at it at any screen size,
// and times the table view over a list of states for the render benchmark.
import { renderTableView, stageIsWide } from "../../../src/table/table-render.ts";
import type { TableViewInput } from "../../../src/table/table-view.ts";
import { sceneState } from "../../../src/table/scenes.ts";
import { TableShow } from "../../../src/table/table-show.ts";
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
  const viewer = params.get("viewer") ?? "p0";
  renderTableView(root, input(state, viewer));
  renderTableView(root, input(state, viewer));
  // `show=win`: the table show celebrates the result as it arrives after the river.
  if (params.get("show") === "win") {
    const show = new TableShow(() => ({ effects: true, sound: false, voice: false }), () => {});
    const river = { ...state, phase: "river" as const, result: null };
    show.update(null, river, viewer);
    show.update(river, state, viewer);
  }
}
Object.assign(window, { vornBench: bench, vornReady: true });
