// One seat block of the table view: empty seat button or the player's cards, status, avatar, markers and plate.
// Pure markup from plain data.
import { tableAmount } from "../ui/amount-text.ts";
import { avatarArt } from "../art/avatar-art.ts";
import { cardHTML, type CardPrefs } from "../art/card-art.ts";
import { seatClock, timerBarPercent, remainingSeconds, isUrgent } from "./clocks.ts";
import { attrs, cls, esc, signature } from "../ui/markup.ts";
import { seatRail, type Point } from "./layout.ts";
import { canShowCards, inLiveHand, seatCards, seatStatus, shownCards } from "./table-model.ts";
import type { SeatPlayer, TableState } from "./types.ts";

/**
 * Everything a seat needs besides the player, so the same context can serve each seat in a redraw.
 * A null viewer matches no player, which makes every seat someone else's.
 */
export interface SeatContext {
  state: TableState;
  viewer: string | null;
  prefs: CardPrefs & { amountUnit?: string };
  connected: boolean;
  /** Table clock in seconds. */
  now: number;
  /** True once the board reveal window is over. */
  revealed: boolean;
  /**
   * Badge names by player id.
   */
  badges: Record<string, string | undefined>;
  backendOrigin?: string;
  /** Draw cards and avatars by reference to the page's sprite sheet. */
  sprites?: boolean;
}

/**
 * A badge name missing here still gets a mark, the spade, where the plate is built.
 */
const BADGE_MARKS: Record<string, string> = { Noob: "◉", Amateurs: "♠", Pro: "★", PokerGod: "♛" };

function placement([x, y]: Point): string {
  return `--x:${x};--y:${y}`;
}

/**
 * The seat number is zero-based in the action argument and one-based in the visible text and
 * label. The index is the place on screen as the viewer sees it, which can differ from the seat.
 */
function emptySeatHTML(seat: number, index: number, at: Point, ended: boolean): string {
  const n = seat + 1;
  return (
    `<div${attrs({ class: cls("seat", "seat-empty", seatRail(at[0]) && `${seatRail(at[0])}-rail`), style: placement(at), "data-visual": index, "data-toast-clear": true })}>` +
    `<button${attrs({ type: "button", class: "seat-add", "data-do": "choose-seat", "data-arg": seat, "aria-label": `Choose empty seat ${n}`, disabled: ended })}>` +
    `<span class="plus" aria-hidden="true">+</span><span class="seat-num">Seat ${n}</span></button></div>`
  );
}

/**
 * Draws the cards as plain art, or as buttons when the viewer may show their own cards. The row
 * element is present even when there are no cards.
 */
function cardRowHTML(ctx: SeatContext, p: SeatPlayer, mine: boolean): string {
  const cards = seatCards(ctx.state, p, ctx.revealed);
  if (!cards.length) return `<div class="seat-cards none"></div>`;
  const showable = mine && canShowCards(ctx.state, p);
  const shown = showable ? shownCards(ctx.state, p.id) : [];
  // Only other players' rows count as revealed; the viewer's own cards are face up anyway.
  const faceUp = !mine && cards.some((c) => c.code !== "back");
  const cells = cards.map((c, i) => {
    const art = cardHTML(c.code, ctx.prefs, { winning: c.winning, sprite: ctx.sprites });
    if (!showable) return art;
    // Cards already shown are matched by code, not by position. Such a card stays visible but its
    // button is disabled, as it also is while the connection is down.
    const already = shown.includes(c.code);
    const n = i + 1;
    return (
      `<button${attrs({
        type: "button",
        class: cls("card-toggle", already && "is-shown"),
        "data-do": "show-card",
        "data-index": i,
        "aria-label": already ? `Already shown card ${n}: ${c.code}` : `Show card ${n}: ${c.code}`,
        title: already ? "Visible to the table" : "Tap to show this card",
        disabled: already || !ctx.connected,
      })}>${art}${already ? `<span class="shown-tag">Shown</span>` : ""}</button>`
    );
  });
  return `<div class="${cls("seat-cards", faceUp && "revealed", cards.length > 2 && "many")}" data-toast-clear>${cells.join("")}</div>`;
}

function publicTag(ctx: SeatContext, p: SeatPlayer, mine: boolean): string {
  // The tag is meant for two-card hands only; with any other number of cards it is left out.
  if (!mine || (p.cards ?? []).length !== 2) return "";
  // Empty entries in the shown list are not counted. One shown card reads as one public card, two
  // as fully public.
  const shown = shownCards(ctx.state, p.id).filter(Boolean).length;
  if (!shown) return "";
  return `<span class="public-tag">${shown >= 2 ? "Public" : "1 card public"}</span>`;
}

function statusHTML(ctx: SeatContext, p: SeatPlayer): string {
  const status = seatStatus(ctx.state, p, ctx.viewer);
  // This status is a marker, not text to print: it is replaced by the live countdown, and the data
  // attribute tags the element as a clock.
  if (status === "clock") {
    const urgent = isUrgent(ctx.state, remainingSeconds(ctx.state, ctx.now));
    return `<span class="${cls("seat-status", "thinking", urgent && "is-urgent")}" data-clock="seat">${esc(seatClock(ctx.state, ctx.now))}</span>`;
  }
  return `<span class="seat-status">${esc(status)}</span>`;
}

/**
 * Builds the whole block as one string; the player decides between an empty seat and a taken one.
 */
export function seatHTML(ctx: SeatContext, seat: number, index: number, at: Point, p: SeatPlayer | undefined): string {
  const { state } = ctx;
  // Empty seats are still drawn after the game has ended, but can no longer be chosen.
  if (!p) return emptySeatHTML(seat, index, at, state.phase === "ended");
  const mine = p.id === ctx.viewer;
  const bb = state.config.bb;
  const unit = ctx.prefs.amountUnit;
  const stackText = tableAmount(p.stack, bb, unit);
  // Names the unit a tap switches to. Any setting other than bb counts as chips, so an unset
  // preference offers big blinds.
  const otherUnit = unit === "bb" ? "chips" : "big blinds";
  const toAct = state.turn === p.id;
  // A fold is shown only while the player counts as part of a live hand, so the flag alone does
  // not dim the seat.
  const folded = !!p.folded && inLiveHand(state, p);
  const rail = seatRail(at[0]);
  const badge = ctx.badges[p.id];
  // The button is matched by seat number but the blinds by player id. A player can hold the dealer
  // mark and a blind together, yet gets one blind mark at most, with BB winning over SB.
  const markers =
    (state.button === p.seat ? `<span class="marker dealer" title="Dealer">D</span>` : "") +
    (state.bb === p.id ? `<span class="marker blind">BB</span>` : state.sb === p.id ? `<span class="marker blind">SB</span>` : "");
  // The bar needs this player's turn, a deadline and a configured time above zero. Comparing with
  // null keeps a deadline of 0 valid.
  const timed = toAct && state.deadline != null && state.config.seconds > 0;
  const remaining = remainingSeconds(state, ctx.now);
  // Assembled before the wrapper because the wrapper carries a signature computed from this exact
  // string. The bar's width is share of time left, to one decimal: 10 of 20 seconds gives 50.0%.
  const inner =
    cardRowHTML(ctx, p, mine) +
    publicTag(ctx, p, mine) +
    statusHTML(ctx, p) +
    `<button${attrs({ type: "button", class: "seat-avatar", "data-do": "player", "data-arg": p.id, "data-art": `a:${p.avatar ?? ""}`, "aria-label": `React to ${p.name}` })}>${avatarArt(p.avatar, ctx.backendOrigin, ctx.sprites)}</button>` +
    (markers ? `<span class="markers">${markers}</span>` : "") +
    `<div class="nameplate">` +
    `<button${attrs({ type: "button", class: "seat-name", "data-do": "player", "data-arg": p.id, "aria-label": `React to ${p.name}` })}>` +
    (badge ? `<span class="badge" title="${esc(badge)} performance badge">${BADGE_MARKS[badge] ?? "♠"}</span>` : "") +
    `<span class="name-text">${esc(p.name)}</span></button>` +
    `<button${attrs({
      type: "button",
      class: "seat-stack",
      "data-do": "toggle-stack-unit",
      "aria-label": `${p.name} stack: ${stackText}. Switch to ${otherUnit}`,
      title: "Tap to switch chips / BB",
    })}>${esc(stackText)}</button>` +
    (state.straddle?.player === p.id ? `<span class="straddle-tag">STRADDLE</span>` : "") +
    (timed
      ? `<span class="${cls("timer-bar", isUrgent(state, remaining) && "is-urgent")}"><i data-clock="bar" style="width:${timerBarPercent(state, remaining).toFixed(1)}%"></i></span>`
      : "") +
    `</div>`;
  // The state classes and the position sit on the wrapper, outside the signed content, so a seat
  // that only becomes active or moves keeps its signature if the inner markup is unchanged.
  return (
    `<div${attrs({
      class: cls("seat", "seat-taken", mine && "hero", folded && "folded", toAct && "active", rail && `${rail}-rail`, p.sitting && "sitting"),
      style: placement(at),
      "data-seat-player": p.id,
      "data-visual": index,
      "data-toast-clear": true,
      "data-art": signature(inner),
    })}>${inner}</div>`
  );
}
