// The client state's side of the table sessions: what they read and call, mapped onto the app's services.
import { apiOrigin } from "../net/api.ts";
import type { PlayerIdentity, SessionHost } from "../net/session-host.ts";
import { leaveTableAudio, tableAudio } from "../social/actions.ts";
import { forgetHistoryTable, loadPlayerProgress, requestHistory } from "../insights/actions.ts";
import { reloadLounge } from "../lounge/actions.ts";
import type { App } from "./app.ts";
import type { View } from "./client-state.ts";
import { KEYS, safeRemove, safeSet } from "./device-keys.ts";
import { drawTableSwitcher } from "./table-screen.ts";

/** Who plays when nobody is signed in (only reachable while the sign-in state settles). */
const NOBODY: PlayerIdentity = { id: "guest", name: "You", avatar: "🙂" };

export function createSessionHost(app: () => App): SessionHost {
  const a = () => app();
  return {
    get active() {
      return a().s;
    },
    token: () => a().token() ?? null,
    player: () => {
      const identity = a().s.identity;
      if (!identity?.id) return NOBODY;
      return { id: identity.id, name: identity.name ?? NOBODY.name, avatar: identity.avatar ?? NOBODY.avatar };
    },
    origin: () => apiOrigin(),
    view: () => a().s.view,
    setView: (view) => {
      a().s.view = view as View;
    },
    panel: () => a().s.panel,
    render: () => a().render(),
    renderPanel: () => a().renderPanel(),
    refreshTurnPrompt: () => a().refreshTurnPrompt(),
    renderSwitcher: () => drawTableSwitcher(a()),
    toast: (text) => a().toast(text),
    buzz: () => a().buzz(),
    chime: () => a().chime(),
    rememberRoom: (code) => safeSet(a().store, KEYS.room, code),
    forgetRoom: () => safeRemove(a().store, KEYS.room),
    loungeStale: () => reloadLounge(a()),
    reloadProgress: () => loadPlayerProgress(a()),
    show: {
      clear: () => a().show.clear(),
      holdReveal: (until) => a().show.holdReveal(until),
      animate: (prev, next) => a().show.animate(prev, next),
      playEffect: (effect) => a().show.playEffect(effect),
    },
    audio: {
      leave: () => leaveTableAudio(a()),
      update: (state) => tableAudio.update(a(), state),
      signal: (signal, state) => tableAudio.signal(a(), signal, state),
    },
    history: {
      forget: () => forgetHistoryTable(a()),
      request: () => requestHistory(a()),
      arrived: (history) => {
        const s = a().s;
        s.history = history;
        s.historyTotal = history.length;
        if (s.historyIndex > history.length - 1) s.historyIndex = history.length - 1;
        if (s.panel === "history") a().renderPanel();
      },
    },
  };
}
