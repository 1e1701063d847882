// The lounge home as the shell draws it: gathers the plain input from the client state and hands
// it to the markup. Reads the state only.
import type { App } from "../app/feature.ts";
import { apiOrigin, PUBLIC_ORIGIN } from "../net/api.ts";
import { homeMarkup } from "./home-view.ts";
import { currentTab, loungeOf } from "./lounge-load.ts";
import "./lounge.css";

/** What the notices draw in the lounge: the inbox tab, and the mark on the header's bell. */
const NOTICES_TAB = "notices-tab";
const NOTICES_MARK = "notices-mark";
/** What the replays draw in the lounge: the archive of past hands. */
const REPLAYS_TAB = "lounge-replays";

export function homeView(app: App): string {
  const { s } = app;
  const lounge = loungeOf(app);
  const identity = s.identity ?? {};
  const tab = currentTab(app);
  return homeMarkup({
    tab,
    lounge,
    playerId: identity.id,
    remembered: s.remembered,
    notices: { tab: app.part(NOTICES_TAB), mark: app.part(NOTICES_MARK) },
    // Drawn only on its own tab: drawing it brings the replays' code.
    replays: tab === "hands" ? app.part(REPLAYS_TAB) : undefined,
    profile: {
      name: identity.name ?? "",
      avatar: identity.avatar,
      admin: identity.admin === true,
      figures: lounge.data?.player,
      backendOrigin: apiOrigin(),
      siteOrigin: PUBLIC_ORIGIN,
      face: s.prefs.face,
      four: s.prefs.four,
    },
  });
}
