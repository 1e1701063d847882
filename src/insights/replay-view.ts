// One replay step as markup: the hand's head, the board, a row per player, the caption and the
// controls. Pure: the entry, the steps and where playback stands in; markup out, every player text escaped.
import { cardHTML } from "../art/card-art.ts";
import type { ReplayAction, ReplayEntry } from "../protocol/index.ts";
import { grouped } from "../ui/amount-text.ts";
import { attrs, cls, esc } from "../ui/markup.ts";
import type { ReplayStep } from "./replay-steps.ts";

export interface ReplayPosition {
  index: number;
  playing: boolean;
}

/**
 * Keyed by the number of board cards out at the step. A count without an entry falls back to
 * "Board" in stepCaption.
 */
const BOARD_NAMES: Record<number, string> = { 3: "Flop", 4: "Turn", 5: "River" };

/**
 * A missing or zero amount leaves the action word alone, so no row or caption ever reads as an
 * action followed by 0.
 */
const actionText = (a: ReplayAction) => (a.amount ? `${a.action} ${grouped(a.amount)}` : a.action);

export function stepCaption(step: ReplayStep): string {
  if (step.kind === "showdown") return "Cards revealed · take a look";
  if (step.kind === "result") return "Hand complete";
  if (step.kind === "board") return BOARD_NAMES[step.count] ?? "Board";
  // The newest action is the last in the step's list. An empty list is the opening step, before
  // anyone has acted.
  const last = step.actions.at(-1);
  return last ? `${last.street.toUpperCase()} · ${last.name} ${actionText(last)}` : "Before the first action";
}

/** "{name} +{amount}" for every winner of every pot. */
export function winnersLine(entry: Pick<ReplayEntry, "pots">): string {
  return entry.pots.flatMap((pot) => pot.winners.map((w) => `${w.name} +${grouped(w.amount)}`)).join(", ");
}

/** The cards a row shows at a step: the viewer's own all along, everyone's shown ones from the showdown on. */
export function rowCards(entry: ReplayEntry, step: ReplayStep, id: string): (string | null)[] | null {
  const open = step.kind === "showdown" || step.kind === "result";
  const shown = open ? entry.shown[id] : undefined;
  // An absent or empty shown list falls through to the viewer's own cards. Within a shown list, a
  // null entry becomes "back", so a hand with one card shown draws one face and one back.
  if (shown?.length) return shown.map((c) => c ?? "back");
  if (id === entry.viewer && entry.own.length) return entry.own;
  return null;
}

/**
 * A null list means the row has nothing to reveal: it draws two backs and marks them with the
 * extra class, which a real list never gets.
 */
const cards = (list: (string | null)[] | null) =>
  (list ?? ["back", "back"]).map((c) => cardHTML(c, { face: "bold", back: "gold" }, { extraClass: list ? undefined : "replay-hidden" })).join("");

export function replayMarkup(entry: ReplayEntry, steps: ReplayStep[], at: ReplayPosition): string {
  // The index must point inside steps. With an empty list step is undefined and the next lines
  // throw.
  const step = steps[at.index];
  const last = at.index === steps.length - 1;
  const actor = step.kind === "action" ? step.actions.at(-1)?.player : undefined;
  // A later entry for the same player replaces the earlier one, so a player who called and then
  // raised is labelled with the raise.
  const latest = new Map(step.actions.map((a) => [a.player, actionText(a)]));
  // The board has five slots at every step. With a count of 3, slots 0 to 2 take the entry's cards
  // and slots 3 and 4 pass null, so later cards are not given away early.
  const board = Array.from({ length: 5 }, (_, i) => cardHTML(i < step.count ? entry.board[i] : null, { face: "bold", back: "gold" })).join("");
  const rows = entry.balances
    .map(
      (b) =>
        `<li${attrs({ class: cls("replay-row", b.id === actor && "is-acting", b.id === entry.viewer && "is-viewer") })}>` +
        `<span class="replay-name">${esc(b.name)}</span><span class="replay-cards">${cards(rowCards(entry, step, b.id))}</span>` +
        `<span class="replay-label">${esc(latest.get(b.id) ?? "Waiting")}</span></li>`,
    )
    .join("");
  // Playing is tested first, so the last step offers "Play again" only once playback has stopped.
  const toggle = at.playing ? "Pause" : last ? "Play again" : "Play";
  // The label is inserted as it stands, so it has to stay fixed text like the ones passed below.
  const button = (control: string, label: string, disabled = false) =>
    `<button${attrs({ type: "button", class: "replay-btn", "data-replay-control": control, disabled })}>${label}</button>`;
  return (
    `<div class="replay-head"><strong>Hand #${entry.hand}</strong><span class="replay-count">${at.index + 1} / ${steps.length}</span></div>` +
    `<div class="replay-board">${board}</div>` +
    `<p class="replay-caption" aria-live="polite">${esc(stepCaption(step))}</p>` +
    (step.kind === "result" && entry.pots.length ? `<p class="replay-winners">${esc(winnersLine(entry))}</p>` : "") +
    `<ul class="replay-rows">${rows}</ul>` +
    `<div class="replay-controls">${button("prev", "Previous", at.index === 0)}${button("toggle", toggle)}${button("next", "Next", last)}</div>`
  );
}
