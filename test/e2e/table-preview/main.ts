// Preview page: draws one named table scene so browser tests can look at it at any screen size.
import { renderTableView, stageIsWide } from "../../../src/table/table-render.ts";
import { sceneState } from "../../../src/table/scenes.ts";

const params = new URLSearchParams(location.search);
const state = { ...sceneState(params.get("scene") ?? "flop-turn", Number(params.get("seats") ?? 6)), received: Date.now() };
const root = document.getElementById("app")!;
const draw = () =>
  renderTableView(root, {
    state,
    viewer: { id: params.get("viewer") ?? "p0", avatar: "🦊" },
    prefs: { theme: params.get("theme") ?? "vorn", face: "bold", back: "gold", amountUnit: "chips" },
    connected: true,
    actionBusy: false,
    unread: 2,
    audioJoined: false,
    badges: { p1: "Pro" },
    revealUntil: 0,
    nowMs: Date.now(),
    wide: stageIsWide(root),
  });
draw();
draw();
(window as unknown as { vornReady: boolean }).vornReady = true;
