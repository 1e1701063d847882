// The whole table view as markup: header, stage, footer with context row, tool row and action dock.
// Pure: every input arrives in TableViewInput; drawing into the page is table-render.ts's job.
import { TABLE_BUSY } from "../net/sessions.ts";
import { dockHTML, dockModel } from "./action-dock.ts";
import { grouped } from "../ui/amount-text.ts";
import { avatarArt } from "../art/avatar-art.ts";
import { emojiArt } from "../art/emoji-art.ts";
import { nextDealLine, remainingSeconds, sessionClock, SHOWDOWN_LINE, tableNow, turnClock, turnText, isUrgent } from "./clocks.ts";
import { attrs, cls, esc } from "../ui/markup.ts";
import { SHARE_MARK } from "../ui/share-mark.ts";
import { isActive } from "./pot-view.ts";
import { bannerHTML } from "./banner-view.ts";
import { stageHTML, type StageContext } from "./stage-view.ts";
import { canShowCards, findMe, handStrengthIndicator, joinRequestsText, pendingJoins, rabbitVisible, shownCards } from "./table-model.ts";
import type { TablePrefs, TableState } from "./types.ts";

/**
 * tableHTML hands this object on to the header, turn line, context row and tool row, so one redraw
 * works from one set of values. Times in it are device milliseconds; tableNow turns nowMs into the
 * table time the clocks take, so the two kinds must not be mixed.
 */
export interface TableViewInput {
  state: TableState;
  viewer: { id: string; name?: string; avatar?: string } | null;
  prefs: TablePrefs;
  connected: boolean;
  /** The server turned the link away as past its capacity; it tries again and the seat is kept. */
  busy?: boolean;
  /**
   * While true, the +15s button is left out; the dock model receives the flag as well.
   */
  actionBusy: boolean;
  unread: number;
  audioJoined: boolean;
  badges: Record<string, string | undefined>;
  /** Table show's reveal window end, device ms (0 when idle). */
  revealUntil: number;
  /** Table show's deal end, device ms (0 when idle): until then the viewer's cards are still in the air. */
  dealingUntil?: number;
  /** Device clock, ms. */
  nowMs: number;
  /** Stage at least as wide as it is tall. */
  wide: boolean;
  backendOrigin?: string;
  /** Markup of the shared ambient background, placed first inside the view. */
  ambient?: string;
  /** Draw cards and avatars by reference to the page's sprite sheet (the page keeps it; see sprites.ts). */
  sprites?: boolean;
  /** Markup of the joined-audio bar, drawn by the audio feature. */
  audioBar?: string;
}

/**
 * Hidden from assistive technology, so the button around it must carry the aria-label.
 */
const ICON_MENU = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M4 12h16M4 17h16" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;

/** The menu button; for the host it counts the join requests waiting in the menu. */
function menuButtonHTML(input: TableViewInput): string {
  const { state } = input;
  // A signed-out viewer or a non-host gets 0, which drops both the badge and the longer label.
  const joins = input.viewer && state.host === input.viewer.id ? pendingJoins(state).length : 0;
  const label = joins ? `Table menu · ${joinRequestsText(joins)}` : "Table menu";
  // Only the badge is capped: 100 requests show as 99+, while the label is built from the full
  // count.
  const count = joins ? `<b class="count" aria-hidden="true">${joins > 99 ? "99+" : joins}</b>` : "";
  return `<button type="button" class="icon-btn menu-btn" data-do="menu" aria-label="${label}">${ICON_MENU}${count}</button>`;
}

/**
 * Takes table time in `now` for the session clock. The table's name and code go through esc
 * because they are inserted into markup as text; other table text added here needs the same.
 */
function headerHTML(input: TableViewInput, now: number): string {
  const { state } = input;
  return (
    `<header class="tv-header" data-toast-head>` +
    menuButtonHTML(input) +
    `<div class="tv-title"><h1><span class="brand">THE VORN</span> · ${esc(state.config.name)}</h1>` +
    `<p>${esc(state.code)} · Hand #${state.hand}</p></div>` +
    `<div class="${cls("tv-conn", input.connected ? "is-live" : "is-off")}"><span class="conn-mark"><i aria-hidden="true"></i>${input.connected ? "LIVE" : "RECONNECTING"}</span>` +
    `<span class="session-clock" data-clock="game">${esc(sessionClock(state, now))}</span></div>` +
    `<button type="button" class="icon-btn" data-do="share" aria-label="Share invite">${SHARE_MARK}</button>` +
    `<button type="button" class="icon-btn profile-btn" data-do="my-profile" aria-label="Your profile">${avatarArt(input.viewer?.avatar, input.backendOrigin, input.sprites)}</button>` +
    `</header>`
  );
}

/**
 * The clock is left empty when turnText gives no text, so no countdown stands without its line.
 * The highlight follows the presence of state.legal, not a comparison of ids.
 */
function turnLineHTML(input: TableViewInput, now: number): string {
  const { state } = input;
  const text = turnText(state, input.viewer?.id, now);
  const urgent = isUrgent(state, remainingSeconds(state, now));
  return (
    `<p class="${cls("turn-line", state.legal && "mine")}"><span class="turn-text" data-clock="turn-text">${esc(text)}</span>` +
    `<span class="${cls("turn-clock", urgent && "is-urgent")}" data-clock="turn">${esc(text ? turnClock(state, now) : "")}</span></p>`
  );
}

/**
 * Collects the parts in display order, each under its own condition, and returns the row element
 * even when none applies. The caller works out `revealing` and `dealing` from device time; here
 * they affect only the hand-strength meter.
 */
function contextRowHTML(input: TableViewInput, revealing: boolean, dealing: boolean): string {
  const { state, connected, actionBusy } = input;
  const me = findMe(state, input.viewer?.id);
  const parts: string[] = [];
  if (rabbitVisible(state)) {
    parts.push(
      `<button${attrs({ type: "button", class: "chip-btn rabbit", "data-do": "rabbit", "aria-label": "Rabbit: privately view the remaining cards after the hand", disabled: !connected })}>${emojiArt("🐇")} Rabbit</button>`,
    );
  }
  // Shown to a viewer found in the state with a positive reserve until the phase is ended, but
  // disabled while isActive holds, since top-ups belong between hands.
  if (me && (me.reserve ?? 0) > 0 && state.phase !== "ended") {
    const reserve = grouped(me.reserve ?? 0);
    parts.push(
      `<button${attrs({ type: "button", class: "chip-btn reserve", "data-do": "top-up", "aria-label": `Reserve ${reserve} chips. Top up between hands`, disabled: isActive(state.phase) })}>Reserve ${reserve} +</button>`,
    );
  }
  // Needs all of these: legal actions, a connection, no action in progress, a deadline and time
  // left in the bank. The loose != null rejects undefined as well as null but lets a deadline of 0
  // through.
  if (state.legal && connected && !actionBusy && state.deadline != null && (state.timebank ?? 0) > 0) {
    parts.push(`<button type="button" class="chip-btn timebank" data-do="timebank">+15s · ${state.timebank}s bank</button>`);
  }
  // Nothing names the viewer's hand before the cards have reached the seat.
  const strength = dealing ? null : handStrengthIndicator(state, me, revealing);
  // Hue and fill reach the styles as custom properties, fill as a percentage. The role and
  // aria-label put the reading into words, as the bar has no text of its own.
  if (strength) {
    parts.push(
      `<div class="strength" role="img" aria-label="Your current hand: ${esc(strength.label)}. Green is lower rank; red is higher rank." style="--hue:${strength.hue};--fill:${strength.fill}%">` +
        `<span class="strength-eyebrow">Your hand</span><span class="strength-label">${esc(strength.label)}</span><span class="strength-bar"><i></i></span></div>`,
    );
  }
  // filter(Boolean) drops empty slots before counting: with one card shown the count is 1 and the
  // button stays, with both it is 2 and the button goes.
  if (me && canShowCards(state, me) && shownCards(state, me.id).filter(Boolean).length < 2) {
    parts.push(`<button${attrs({ type: "button", class: "chip-btn", "data-do": "show-both", disabled: !connected })}>Show both</button>`);
  }
  return `<div class="context-row">${parts.join("")}</div>`;
}

function toolRowHTML(input: TableViewInput): string {
  const { state } = input;
  const isHost = !!input.viewer && state.host === input.viewer.id;
  // A request without a status counts as pending: one such, one marked pending and one with
  // another status give 2. Non-hosts get 0, which hides the Rebuys tool below.
  const pendingRebuys = isHost ? (state.requests ?? []).filter((r) => (r.status ?? "pending") === "pending").length : 0;
  // Inserts its arguments as raw markup, `extra` ahead of the label; the calls below pass fixed
  // text, or a count inside fixed markup.
  const tool = (action: string, label: string, extra = "") =>
    `<button type="button" class="tool" data-do="${action}">${extra}<span>${label}</span></button>`;
  // Join audio is left out at practice tables and once the viewer has joined. The unread badge
  // stops at 99+, but its aria-label keeps the exact number.
  return (
    `<nav class="tool-row" aria-label="Table tools">` +
    tool("chat", "Chat", input.unread > 0 ? `<b class="count" aria-label="${input.unread} unread">${input.unread > 99 ? "99+" : input.unread}</b>` : "") +
    tool("history", "History") +
    // The stakes open the table's rules, where they are spelt out with the rest.
    `<button type="button" class="tool blinds" data-do="rules" aria-label="Blinds ${esc(grouped(state.config.sb))} / ${esc(grouped(state.config.bb))} · table rules">${esc(grouped(state.config.sb))} / ${esc(grouped(state.config.bb))}</button>` +
    tool("results", "Results") +
    tool("emojis", "React") +
    (!state.practice && !input.audioJoined ? tool("table-audio", "Join audio") : "") +
    (pendingRebuys > 0 ? tool("requests", "Rebuys", `<b class="count">${pendingRebuys}</b>`) : "") +
    `</nav>`
  );
}

export function tableHTML(input: TableViewInput): string {
  const { state, prefs } = input;
  // Table time is for the clocks; the checks against revealUntil and dealingUntil stay on nowMs,
  // because those ends are device times.
  const now = tableNow(state, input.nowMs);
  // Strictly less, so the window is over at its exact end: with an end of 5000, 4999 is still
  // revealing and 5000 is not.
  const revealing = input.nowMs < input.revealUntil;
  const viewerId = input.viewer?.id ?? null;
  const me = findMe(state, viewerId);
  // The stage gets the reveal flag inverted and the viewer reduced to an id or null. Testing
  // viewerId first keeps a missing viewer from passing as host of a table without one.
  const ctx: StageContext = {
    state,
    viewer: viewerId,
    prefs,
    connected: input.connected,
    now,
    revealed: !revealing,
    badges: input.badges,
    backendOrigin: input.backendOrigin,
    wide: input.wide,
    sprites: input.sprites,
    isHost: !!viewerId && state.host === viewerId,
  };
  const dock = dockModel({ state, me, connected: input.connected, busy: input.busy, actionBusy: input.actionBusy, unit: prefs.amountUnit });
  // The dock model only names the kind of clock; its text is worked out here, and any other kind
  // gives an empty string.
  const dockClock = dock.clock === "next-deal" ? nextDealLine(state, now) : dock.clock === "showdown" ? SHOWDOWN_LINE : "";
  // Only an explicit false turns effects off; an unset preference keeps them on. The busy notice
  // needs both `busy` and a lost connection, so it goes on reconnecting even if `busy` is still
  // set. The audio slot is written even when empty, so its id stays in the page.
  return (
    `<section${attrs({
      class: cls("table-view", `theme-${prefs.theme ?? "vorn"}`, !input.connected && "offline", state.practice && "practice", prefs.effects === false && "no-effects"),
      "data-code": state.code,
      "aria-label": `Table ${state.config.name}`,
    })}>` +
    (input.ambient ?? "") +
    headerHTML(input, now) +
    `<div class="banner-slot">${input.busy && !input.connected ? `<p class="tv-busy" role="status">${TABLE_BUSY}</p>` : ""}${bannerHTML(state, ctx.isHost)}</div>` +
    stageHTML(ctx) +
    `<footer class="tv-footer" data-toast-clear>` +
    turnLineHTML(input, now) +
    `<div class="audio-bar-slot" id="table-audio-bar">${input.audioBar ?? ""}</div>` +
    contextRowHTML(input, revealing, input.nowMs < (input.dealingUntil ?? 0)) +
    toolRowHTML(input) +
    dockHTML(dock, dockClock) +
    `</footer></section>`
  );
}

