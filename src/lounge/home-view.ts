// Markup of the lounge home: header, status line, the current tab and the navigation bar. Pure
// strings from plain input; everything from players or the backend is escaped.
import { esc } from "../ui/markup.ts";
import { vornsTab } from "./deck-view.ts";
import { friendsTab, publicTab } from "./discover-view.ts";
import { gameNight, videoAttributes } from "./lounge-parts.ts";
import { profileButton } from "../art/profile-button.ts";
import { NAV_TABS, type LoungeState, type LoungeTab } from "./lounge-rules.ts";
import { profileTab, type ProfileInput } from "./profile-view.ts";
import { shopTab } from "./shop-view.ts";

/**
 * Everything the markup depends on, as plain values: homeView gathers it from the client state,
 * and a test can build it by hand without an app.
 */
export interface HomeInput {
  /**
   * Decides the body, the highlighted navigation button, the profile button's current flag and
   * whether the play backdrop is drawn.
   */
  tab: LoungeTab;
  lounge: LoungeState;
  playerId: string | undefined;
  /** a table to go back to, when one is remembered */
  remembered: string | null;
  /** markup the notices draw: the notifications tab, and the mark the bell carries while any is unread */
  notices: { tab: string; mark: string };
  /** markup the replays draw: the archive of past hands */
  replays?: string;
  /**
   * Needed on every tab, not just the profile one: the header takes the avatar and backend origin
   * from it, and the friends tab takes the origin.
   */
  profile: ProfileInput;
}

const PLAY_BACKDROP = "/brand/game-night.svg";

const BELL =
  `<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/></svg>`;

/**
 * Label and icon per navigation button. The key type comes from NAV_TABS, so adding a tab there
 * without an entry here fails type checking.
 */
const NAV: Record<(typeof NAV_TABS)[number], [string, string]> = {
  play: ["Play", "♠"],
  public: ["Public Tables", "◎"],
  vorns: ["My Vorns", "♛"],
  friends: ["Friends", "♥"],
  shop: ["Shop", "✦"],
};

/**
 * The arguments go into the markup unescaped, which holds only while callers pass fixed text as
 * playTab does; a player's words would need esc first.
 */
const bigChoice = (action: string, title: string, line: string, icon: string) =>
  `<button type="button" class="choice" data-do="${action}"><span class="choice-icon" aria-hidden="true">${icon}</span>` +
  `<span class="choice-title">${title}</span><span class="choice-line">${line}</span></button>`;

/**
 * `remembered` is only tested, not printed: null or an empty string leaves out the return button.
 */
function playTab(input: HomeInput): string {
  return (
    gameNight() +
    `<h2 class="play-title">Take your seat</h2>` +
    (input.remembered ? `<button type="button" class="btn btn-gold return-btn" data-do="return">Return to your table</button>` : "") +
    `<div class="choices">${bigChoice("host", "Host a game", "Set the blinds. Invite your people.", "♠")}` +
    `${bigChoice("join", "Join friends", "Your room code is your invitation.", "♥")}` +
    `${bigChoice("practice", "Practice", "A quick warm-up before the night.", "♣")}` +
    `${bigChoice("help", "Learn the hands", "Keep the rankings close.", "♦")}</div>`
  );
}

/** The replays draw this tab; until their code has come (and the lounge's first full answer), it is loading. */
function handsTab(lounge: LoungeState, replays: string | undefined): string {
  // A short answer carries `overview`, so answerTimes leaves lastFull at 0 and this tab keeps
  // loading even though lounge data is already held.
  if (lounge.lastFull === 0 || !replays) return `<p class="lounge-status" role="status">Loading your replays…</p>`;
  return replays;
}

/**
 * Notices and replays arrive as finished markup and are inserted as they are, so escaping inside
 * them belongs to the code that draws them.
 */
function tabContent(input: HomeInput): string {
  const { lounge } = input;
  switch (input.tab) {
    case "play":
      return playTab(input);
    case "public":
      return publicTab(lounge.discovery, input.playerId);
    case "friends":
      return friendsTab(lounge.discovery, input.playerId, input.profile.backendOrigin);
    case "shop":
      return shopTab();
    case "profile":
      return profileTab(input.profile);
    case "notifications":
      return input.notices.tab;
    case "hands":
      return handsTab(lounge, input.replays);
    // Of the current tabs only "vorns" gets here. A tab added to LOUNGE_TABS without its own case
    // would also show the deck, with no type error.
    default:
      return vornsTab(lounge);
  }
}

function header(input: HomeInput): string {
  return (
    `<header class="lounge-head"><div class="brand"><img class="brand-emblem" src="/brand/icon.svg" alt="" width="40" height="40">` +
    `<div><p class="brand-name">THE VORN</p><p class="brand-line">Your boys. Your table. Your time.</p></div></div>` +
    `<button type="button" class="head-btn bell" data-do="lounge-tab" data-arg="notifications" aria-label="Notifications">` +
    BELL +
    input.notices.mark +
    `</button>` +
    profileButton({ avatar: input.profile.avatar, backendOrigin: input.profile.backendOrigin, current: input.tab === "profile", className: "head-btn" }) +
    `</header>`
  );
}

/**
 * An error outranks the loading line. loadLounge clears the error when it starts, so a retry
 * without data moves from the error to the loading text.
 */
function status(lounge: LoungeState): string {
  if (lounge.error) {
    return `<div class="lounge-error" role="alert"><span>${esc(lounge.error)}</span><button type="button" class="btn btn-quiet" data-do="lounge-refresh">Try again</button></div>`;
  }
  // Only a load with nothing to show yet is announced; with data held, a refresh runs without a
  // status line.
  if (lounge.loading && !lounge.data) return `<p class="lounge-status" role="status">Getting your Vorns ready…</p>`;
  return "";
}

/**
 * On the profile, notifications and hands tabs no button matches, so none is marked as current.
 */
function nav(tab: LoungeTab): string {
  return (
    `<nav class="lounge-nav" aria-label="Lounge">` +
    NAV_TABS.map((t) => {
      const [label, icon] = NAV[t];
      const on = t === tab;
      return (
        `<button type="button" class="nav-btn${on ? " is-on" : ""}" data-do="lounge-tab" data-arg="${t}" aria-pressed="${on}"${on ? ` aria-current="page"` : ""}>` +
        `<span class="nav-icon" aria-hidden="true">${icon}</span><span class="nav-label">${label}</span></button>`
      );
    }).join("") +
    `</nav>`
  );
}

/**
 * The backdrop video is built only for the play tab and gets no clip, so its poster is all it can
 * show.
 */
export function homeMarkup(input: HomeInput): string {
  return (
    `<div class="screen screen-home lounge" data-view="home" data-tab="${input.tab}">` +
    (input.tab === "play" ? `<video class="lounge-backdrop vorn-video" data-video="backdrop" ${videoAttributes(PLAY_BACKDROP, "none", null)} aria-hidden="true"></video>` : "") +
    header(input) +
    status(input.lounge) +
    `<main class="lounge-body" data-tab-body="${input.tab}">${tabContent(input)}</main>` +
    nav(input.tab) +
    `</div>`
  );
}
