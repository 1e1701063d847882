// The table menu drawer: which entries it lists for this viewer and table, and their markup. Pure.
import { grouped } from "../../ui/amount-text.ts";
import { attrs, cls, esc } from "../../ui/markup.ts";
import type { SeatPlayer, TableState } from "../types.ts";
import { isPending, pendingJoins } from "../table-model.ts";

export interface MenuEntry {
  action: string;
  label: string;
  arg?: string;
  disabled?: boolean;
  /** A toggle that is on (drawn pressed). */
  pressed?: boolean;
  /** A count shown beside the label. */
  badge?: number;
  danger?: boolean;
  /** A line of explanation under the entry. */
  note?: string;
}

export interface MenuSection {
  /** Heading above the section; the first section has none. */
  heading?: string;
  entries: MenuEntry[];
}

export interface MenuInput {
  state: TableState;
  viewerId: string | null | undefined;
}

export const STRADDLE_NOTE = "One straddle, posted before the deal when you are first after the big blind. Three players minimum.";

/** Players who could take part in a straddled hand: seated, not sitting out, with chips. */
export function straddleCandidates(state: TableState): SeatPlayer[] {
  return state.players.filter((p) => !p.left && Number.isInteger(p.seat) && !p.sitting && p.stack > 0);
}

function straddleEntry(state: TableState): MenuEntry {
  const straddle = state.straddle;
  if (straddle?.queued) return { action: "straddle", label: "Cancel queued straddle", note: STRADDLE_NOTE };
  const allowed = !!straddle?.enabled && straddleCandidates(state).length >= 3;
  return { action: "straddle", label: `Straddle when UTG · ${grouped(2 * state.config.bb)}`, disabled: !allowed, note: STRADDLE_NOTE };
}

function pauseEntry(state: TableState): MenuEntry {
  if (state.paused) return { action: "pause", label: "Resume game" };
  if (state.pauseAfter) return { action: "pause", label: "Cancel queued pause" };
  return { action: "pause", label: "Pause after this hand" };
}

/**
 * The host's controls. The practice table answers only the lights, the straddle setting and rebuy decisions,
 * so the others are left out there rather than offered and refused.
 */
function hostEntries(state: TableState): MenuEntry[] {
  const disco = !!state.disco;
  const rebuys = (state.requests ?? []).filter(isPending).length;
  const joins = pendingJoins(state).length;
  const lights: MenuEntry = { action: "table-lights", label: disco ? "Stop disco lights" : "Start disco lights", arg: String(!disco), pressed: disco, disabled: state.phase === "ended" };
  const straddles: MenuEntry = { action: "straddle-setting", label: state.straddle?.enabled ? "Disable straddles" : "Enable straddles" };
  const requests: MenuEntry = { action: "requests", label: "Rebuy requests", badge: rebuys };
  if (state.practice) return [lights, straddles, requests];
  return [
    lights,
    straddles,
    requests,
    { action: "lock", label: state.locked ? "Unlock new joins" : "Lock new joins" },
    pauseEntry(state),
    { action: "extend", label: "Add 30 minutes" },
    { action: "join-requests", label: `Join requests · ${joins}` },
    { action: "manage", label: "Manage players / transfer host" },
    { action: "end", label: "End after this hand", danger: true },
  ];
}

export function menuSections({ state, viewerId }: MenuInput): MenuSection[] {
  const me = viewerId ? state.players.find((p) => p.id === viewerId) : undefined;
  const entries: MenuEntry[] = [
    me?.sitting ? { action: "sit", label: "Resume next hand", arg: "false" } : { action: "sit", label: "Sit out next hand", arg: "true" },
    { action: "rebuy", label: `Request rebuy · ${grouped(state.config.starting)}` },
    { action: "rules", label: "Table rules" },
    { action: "hands", label: "Poker hand rankings" },
    { action: "appearance", label: "Table appearance" },
    { action: "share", label: "Share invite" },
    { action: "member-safety", label: "Member safety" },
  ];
  // The table's own presence record says whether the viewer is in its audio already.
  const audioJoined = !!viewerId && !!state.voice?.[viewerId]?.on;
  if (!state.practice && !audioJoined) entries.push({ action: "table-audio", label: "Join table audio" });
  entries.push(
    { action: "pause-request", label: "Ask for a break" },
    { action: "game-review", label: "My game review" },
    { action: "settings", label: "Sound & preferences" },
    straddleEntry(state),
  );
  const sections: MenuSection[] = [{ entries }];
  if (viewerId && viewerId === state.host) sections.push({ heading: "HOST CONTROLS", entries: hostEntries(state) });
  sections.push({ entries: [{ action: "leave", label: "Leave table", danger: true }] });
  return sections;
}

function entryHTML(e: MenuEntry): string {
  const button =
    `<button${attrs({
      type: "button",
      class: cls("menu-entry", e.danger && "is-danger", e.pressed && "is-pressed"),
      "data-do": e.action,
      "data-arg": e.arg,
      "aria-pressed": e.pressed === undefined ? undefined : String(e.pressed),
      disabled: !!e.disabled,
    })}><span class="menu-label">${esc(e.label)}</span>` +
    (e.badge ? `<span class="menu-badge" aria-label="${esc(`${e.badge} pending`)}">${esc(grouped(e.badge))}</span>` : "") +
    `</button>`;
  return e.note ? `<div class="menu-item">${button}<p class="menu-note">${esc(e.note)}</p></div>` : button;
}

/** Away from a table the menu leads to the app's own settings and guides. */
export const AWAY_SECTIONS: readonly MenuSection[] = [
  {
    entries: [
      { action: "settings", label: "Sound & preferences" },
      { action: "help", label: "A quick seat at poker" },
      { action: "hands", label: "Poker hand rankings" },
      { action: "privacy", label: "Privacy & data" },
    ],
  },
];

export function menuMarkup(sections: readonly MenuSection[]): string {
  const parts = sections.map(
    (s) =>
      `<section class="${cls("menu-section", s.heading && "is-host")}">` +
      (s.heading ? `<h3 class="menu-heading">${esc(s.heading)}</h3>` : "") +
      `<div class="menu-list">${s.entries.map(entryHTML).join("")}</div></section>`,
  );
  return `<nav class="table-menu" aria-label="Table menu">${parts.join("")}</nav>`;
}
