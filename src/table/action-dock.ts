// The action dock at the foot of the table: which controls and lines show, as plain data and as markup.
// Pure. The three betting buttons always sit in the same slots so the merge reuses their nodes.
import { TABLE_BUSY } from "../net/sessions.ts";
import { grouped, tableAmount } from "../ui/amount-text.ts";
import { attrs, cls, esc } from "../ui/markup.ts";
import { inLiveHand } from "./table-model.ts";
import type { SeatPlayer, TableState } from "./types.ts";

export interface DockButton {
  slot?: "fold" | "call" | "raise";
  label: string;
  action: string;
  arg?: string;
  disabled?: boolean;
  pressed?: boolean;
  wide?: boolean;
  tone?: "fold" | "call" | "raise" | "quiet";
  /** A second line on the control: when what it does takes effect. */
  hint?: string;
}

/**
 * The data `dockHTML` draws from; `kind` also becomes the `dock-…` class of the outer element.
 */
export interface DockModel {
  kind: "seat" | "lobby" | "live" | "rebuy" | "ended" | "status" | "pre" | "placeholder";
  caption: string;
  /**
   * Not drawn when `clock` is set, because `dockHTML` then shows its `clockText` argument instead.
   */
  line: string;
  /** Which clock rewrites the line on every refresh, if any. */
  clock?: "next-deal" | "showdown";
  buttons: DockButton[];
}

export interface DockInput {
  state: TableState;
  me: SeatPlayer | undefined;
  connected: boolean;
  /** The server turned the link away as past its capacity; it tries again. */
  busy?: boolean;
  actionBusy: boolean;
  unit: string | undefined;
}

/**
 * Builds the fold, call, raise row. What `make` returns is spread last, so it overrides the
 * default action and tone: a pre-action button keeps the slot "fold" but gets the action
 * "preaction" and the tone "quiet".
 */
function threeSlots(labels: [string, string, string], make: (slot: "fold" | "call" | "raise", label: string, i: number) => Partial<DockButton>): DockButton[] {
  const slots = ["fold", "call", "raise"] as const;
  return slots.map((slot, i) => ({ slot, label: labels[i], action: slot, tone: slot, ...make(slot, labels[i], i) }));
}

/** Said on a control pressed during a hand, whose effect waits for the next deal. */
export const NEXT_HAND_HINT = "from the next hand";
const SITTING_LINE = "You’re sitting out · resume for the next hand";

/** Why the link is down: the table shedding load, or the link itself. */
const offlineLine = (busy: boolean | undefined): string => (busy ? TABLE_BUSY : "Reconnecting to your seat…");

const handIsLive = (state: TableState) => ["preflop", "flop", "turn", "river", "showdown"].includes(state.phase);

/**
 * The order is the slot order: "Call any" lands in the fold slot, "Check" in the call slot and
 * "Check / Fold" in the raise slot.
 */
const PRE_KINDS: [string, string][] = [
  ["call-any", "Call any"],
  ["check", "Check"],
  ["check-fold", "Check / Fold"],
];

export function dockModel({ state, me, connected, busy, actionBusy, unit }: DockInput): DockModel {
  const live = handIsLive(state);
  const base = baseDock({ state, me, connected, busy, actionBusy, unit });
  if (!live || state.legal) return base;
  const mineInHand = !!me && inLiveHand(state, me) && !me.folded && me.stack > 0;
  if (mineInHand && state.turn && state.turn !== me!.id && connected) {
    const queued = state.preaction?.kind ?? null;
    return {
      kind: "pre",
      caption: queued ? "Queued for your turn · tap again to cancel" : "Choose ahead · for your next turn",
      line: "",
      buttons: threeSlots(
        [PRE_KINDS[0][1], PRE_KINDS[1][1], PRE_KINDS[2][1]],
        (_slot, _label, i) => ({ action: "preaction", arg: PRE_KINDS[i][0], pressed: queued === PRE_KINDS[i][0], tone: "quiet" }),
      ),
    };
  }
  // A player out of this hand may still ask for chips or come back in; both wait for the next deal.
  const comeback = me && me.seat !== null ? nextHandDock({ state, me, connected, busy, unit }, NEXT_HAND_HINT) : null;
  if (comeback) return comeback;
  if (!me || me.seat !== null) {
    return {
      kind: "placeholder",
      caption: "",
      line: "",
      buttons: threeSlots(["Fold", "Check / Call", "Raise"], () => ({ disabled: true })),
    };
  }
  return base;
}

function baseDock({ state, me, connected, busy, actionBusy, unit }: DockInput): DockModel {
  const none = { caption: "", line: "", buttons: [] as DockButton[] };
  if (me && !me.left && me.seat === null && state.phase !== "ended") {
    return { ...none, kind: "seat", caption: "Choose a + seat to join the game", line: `${grouped(me.reserve ?? 0)} chips available · choose your starting stack` };
  }
  if (state.phase === "lobby") return { ...none, kind: "lobby", line: "Choose your seat · confirm your chips · play with friends" };
  const legal = state.legal;
  if (legal) {
    const off = !connected || actionBusy;
    return {
      ...none,
      kind: "live",
      buttons: threeSlots(
        ["Fold", legal.check ? "Check" : `Call ${tableAmount(legal.call, state.config.bb, unit)}`, legal.current > 0 ? "Raise" : "Bet"],
        (slot) => ({ action: slot === "call" ? "checkcall" : slot === "raise" ? "bet" : "fold", disabled: off || (slot === "raise" && legal.raiseAllowed === false) }),
      ),
    };
  }
  const rebuy = me && me.seat !== null && !handIsLive(state) ? nextHandDock({ state, me, connected, busy, unit }) : null;
  if (rebuy?.kind === "rebuy") return rebuy;
  if (state.phase === "ended") return { ...none, kind: "ended", buttons: [{ label: "See final results", action: "results", wide: true, tone: "raise" }] };
  const sitting = !!me?.sitting;
  let line = "Your move is coming.";
  let clock: DockModel["clock"];
  if (!connected) line = offlineLine(busy);
  else if (sitting) line = SITTING_LINE;
  else if (state.paused) line = "Table paused by the host";
  else if (state.phase === "waiting") line = "Waiting for another player or approved rebuy";
  else if (state.phase === "result") (line = "Next hand coming up…"), (clock = "next-deal");
  else if (state.phase === "showdown") (line = "Cards revealed · take a look"), (clock = "showdown");
  return {
    ...none,
    kind: "status",
    line,
    clock,
    buttons: sitting ? [resumeButton(connected)] : [],
  };
}

const resumeButton = (connected: boolean, hint?: string): DockButton => ({ label: "Resume play", action: "sit", arg: "false", disabled: !connected, wide: true, tone: "call", hint });

/**
 * A seated player dealt out of the cards: busted, the rebuy to ask for (or the request waiting); sitting out,
 * the way back in. Null for anyone else. `hint` says on the control when it takes effect.
 */
function nextHandDock({ state, me, connected, busy, unit }: Omit<DockInput, "actionBusy"> & { me: SeatPlayer }, hint?: string): DockModel | null {
  if (state.phase === "ended" || me.left || (inLiveHand(state, me) && !me.folded)) return null;
  if (me.stack === 0) {
    const pending = (state.requests ?? []).some((r) => r.player === me.id && (r.status ?? "pending") === "pending");
    return {
      kind: "rebuy",
      caption: "",
      line: "",
      buttons: [
        pending
          ? { label: "Rebuy request pending", action: "rebuy", disabled: true, wide: true, tone: "quiet" }
          : { label: `Request rebuy · ${tableAmount(state.config.starting, state.config.bb, unit)} chips`, action: "rebuy", disabled: !connected, wide: true, tone: "raise", hint },
      ],
    };
  }
  if (!me.sitting) return null;
  return { kind: "status", caption: "", line: connected ? SITTING_LINE : offlineLine(busy), buttons: [resumeButton(connected, hint)] };
}

function buttonHTML(b: DockButton): string {
  return `<button${attrs({
    type: "button",
    class: cls("dock-btn", b.tone && `tone-${b.tone}`, b.wide && "wide", b.pressed && "pressed"),
    "data-slot": b.slot,
    "data-do": b.action,
    "data-arg": b.arg,
    "aria-pressed": b.action === "preaction" ? String(!!b.pressed) : undefined,
    disabled: !!b.disabled,
  })}>${esc(b.label)}${b.hint ? `<small class="dock-hint">${esc(b.hint)}</small>` : ""}</button>`;
}

/**
 * An empty line or button list leaves its element out. The caption element stays even when empty,
 * so the live region is present before its text changes.
 */
export function dockHTML(model: DockModel, clockText: string): string {
  const line = model.clock ? clockText : model.line;
  return (
    `<div class="action-dock dock-${model.kind}" id="action-dock">` +
    `<p class="dock-caption" aria-live="polite">${esc(model.caption)}</p>` +
    (line ? `<p class="dock-line"${model.clock ? ` data-clock="${model.clock}"` : ""}>${esc(line)}</p>` : "") +
    (model.buttons.length ? `<div class="dock-buttons">${model.buttons.map(buttonHTML).join("")}</div>` : "") +
    `</div>`
  );
}
