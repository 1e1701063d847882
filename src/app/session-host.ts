// The client state's side of the table sessions' contract (`net/session-contract.ts`): what they read and call,
// mapped onto the app's services.
// Features hear the rest through the sessions' events.
import { apiOrigin } from "../net/api.ts";
import type { PlayerIdentity, SessionHost } from "../net/session-contract.ts";
import type { App } from "./app.ts";
import { KEYS, safeRemove, safeSet } from "./device-keys.ts";

/** Who plays when nobody is signed in (only reachable while the sign-in state settles). */
const NOBODY: PlayerIdentity = { id: "guest", name: "You", avatar: "🙂" };

export function createSessionHost(app: () => App, refreshPanel: () => void): SessionHost {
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
    // A different view is drawn; the same one is left to the sessions' own redraw requests.
    setView: (view) => {
      if (a().s.view !== view) a().go(view);
    },
    requestRedraw: () => a().requestRedraw(),
    refreshPanel,
    toast: (text) => a().toast(text),
    buzz: () => a().buzz(),
    rememberRoom: (code) => safeSet(a().store, KEYS.room, code),
    forgetRoom: () => safeRemove(a().store, KEYS.room),
    rememberOpenTables: (codes) => (codes.length ? safeSet(a().store, KEYS.rooms, JSON.stringify(codes)) : safeRemove(a().store, KEYS.rooms)),
  };
}
