// The table stage: felt, seats round the oval, bet piles in their lanes, and the lobby centre or the board area.
// Pure markup.
import { grouped, tableAmount } from "../ui/amount-text.ts";
import { cardHTML } from "../art/card-art.ts";
import { attrs, cls, esc, signature } from "../ui/markup.ts";
import { tableBetPosition, tableSeatPositions, visualIndex } from "./layout.ts";
import { isActive, tablePotView, type PotView } from "./pot-view.ts";
import { seatHTML, type SeatContext } from "./seat-view.ts";
import { canStart, findMe, seatedPlayers, streetLine, winnerLine } from "./table-model.ts";

export interface StageContext extends SeatContext {
  wide: boolean;
  isHost: boolean;
}

const CHIP_STACK = `<span class="chip-stack" aria-hidden="true"><i></i><i></i><i></i></span>`;

/**
 * Each pile is placed from the same visual index that stageHTML uses for the seat, so the two stay
 * together when the table is turned for the viewer. The data-bet attribute is how DomShowScreen
 * finds a player's pile.
 */
function betPilesHTML(ctx: StageContext, view: PotView, mySeat: number | null | undefined): string {
  const max = ctx.state.config.max;
  const positions = tableSeatPositions(max);
  const unit = ctx.prefs.amountUnit;
  // Bets without a whole seat number have no place on the oval and are dropped here; this is also
  // what the cast of b.seat below relies on.
  return view.bets
    .filter((b) => Number.isInteger(b.seat))
    .map((b) => {
      const index = visualIndex(b.seat as number, mySeat, max);
      const seatAt = positions[index] ?? positions[0];
      const [x, y] = tableBetPosition(index, seatAt, ctx.wide);
      const amount = tableAmount(b.amount, ctx.state.config.bb, unit);
      // The pile grows away from its own seat, so a wide amount never runs back over the player.
      const below = x !== 50 && Math.abs(x - seatAt[0]) < 6 && y > seatAt[1];
      // Index 0 gets no side class. For a seat at x 20, y 30, a pile at 24, 45 is within 6 across
      // and lower down, so it is "from-top"; a pile at 30, 45 is too far across and becomes
      // "from-left". A pile at exactly x 50 is never "from-top" and is decided by the left or
      // right test alone.
      const side = index === 0 ? "" : below ? "from-top" : seatAt[0] < x ? "from-left" : "from-right";
      return (
        `<div${attrs({ class: cls("bet-pile", side), "data-bet": b.id, style: `--x:${x};--y:${y}`, role: "img", "aria-label": `${b.name} bet ${amount}` })}>` +
        `${CHIP_STACK}<span class="bet-amount">${esc(amount)}</span></div>`
      );
    })
    .join("");
}

function lobbyCentreHTML(ctx: StageContext): string {
  const { state } = ctx;
  const me = findMe(state, ctx.viewer);
  const seated = seatedPlayers(state).length;
  // The host's button is disabled until canStart finds two seated players with chips who are not
  // sitting out, and also while the connection is down. Other viewers get a note in its place.
  const start = ctx.isHost
    ? `<button${attrs({ type: "button", class: "btn-gold", "data-do": "start", disabled: !canStart(state) || !ctx.connected })}>Start dealing</button>`
    : `<p class="lobby-note">The host starts when everyone is ready.</p>`;
  // A viewer who is not among the players gets the same hint as a player whose seat is null.
  const hint = !me || me.seat === null ? "Choose a + seat, then confirm your chips." : "Your seat is ready. Invite your friends.";
  return (
    `<div class="lobby-centre" data-part="lobby">` +
    `<p class="lobby-count">${grouped(seated)} / ${grouped(state.config.max)} seated</p>` +
    `<h2 class="lobby-name">${esc(state.config.name)}</h2>` +
    `<p class="lobby-blinds">Blinds ${esc(tableAmount(state.config.sb, state.config.bb, "chips"))} / ${esc(tableAmount(state.config.bb, state.config.bb, "chips"))}</p>` +
    start +
    `<p class="lobby-hint">${hint}</p>` +
    `<button type="button" class="btn-ghost" data-do="share">Invite friends</button></div>`
  );
}

function potRackHTML(ctx: StageContext, view: PotView): string {
  // With no pots, a single zero pot stands in, so the rack keeps an element with data-pot 0.
  // DomShowScreen.potPoint falls back to that element for an index it cannot find, which covers
  // pots beyond the four drawn here.
  const pots = view.pots.length ? view.pots.slice(0, 4) : [{ amount: 0, eligible: [] }];
  const unit = ctx.prefs.amountUnit;
  const bb = ctx.state.config.bb;
  const cols = pots
    .map(
      (p, i) =>
        `<div${attrs({ class: cls("pot", p.amount === 0 && "empty"), "data-pot": i })}>${CHIP_STACK}` +
        `<span class="pot-label">${i === 0 ? "Main pot" : `Side pot ${i}`}</span>` +
        `<span class="pot-amount">${esc(tableAmount(p.amount, bb, unit))}</span></div>`,
    )
    .join("");
  return (
    `<div${attrs({ class: cls("pot-rack", `pots-${pots.length}`), role: "group", "aria-label": isActive(ctx.state.phase) ? "Collected pots" : "Last hand pots" })}>${cols}</div>` +
    (view.uncalled > 0 ? `<p class="uncalled">Uncalled · ${esc(tableAmount(view.uncalled, bb, unit))} to return</p>` : "")
  );
}

/**
 * The inner markup is finished first because its signature goes into the wrapper's data-art
 * attribute; any change to pots, street line, cards or winner line therefore feeds into that
 * value.
 */
function boardAreaHTML(ctx: StageContext, view: PotView): string {
  const { state } = ctx;
  // Sums every bet in the view, including those without a seat that betPilesHTML leaves out. Bets
  // of 50 and 100 give 150 in front.
  const inFront = view.bets.reduce((s, b) => s + b.amount, 0);
  // Five slots are drawn on every street. With three cards on the board, slots 3 and 4 are passed
  // as null, so a card keeps its index as the board fills.
  const slots = [0, 1, 2, 3, 4].map((i) => cardHTML(state.board[i] ?? null, ctx.prefs, { extraClass: "board-card", sprite: ctx.sprites })).join("");
  // The winner line exists only in these two phases. Until ctx.revealed is set, winnerLine returns
  // its "revealing" text instead of names, so the outcome is not given away early.
  const after = state.phase === "result" || state.phase === "ended";
  const inner =
    potRackHTML(ctx, view) +
    `<p class="street-line">${esc(streetLine(state, inFront, (n) => tableAmount(n, state.config.bb, ctx.prefs.amountUnit)))}</p>` +
    `<div class="board-cards" data-part="board-cards">${slots}</div>` +
    (after ? `<p class="winner-line" aria-live="polite">${esc(winnerLine(state, !ctx.revealed))}</p>` : "");
  return `<div class="board-area" data-part="board" data-toast-clear data-art="${signature(inner)}">${inner}</div>`;
}

/**
 * Seats, board and bet piles are all drawn from one state, with the pot view computed once so that
 * the rack, the street line and the piles agree. The lobby phase swaps the board area for the
 * lobby centre, while seats and piles are added in either case.
 */
export function stageHTML(ctx: StageContext): string {
  const { state } = ctx;
  const max = state.config.max;
  const positions = tableSeatPositions(max);
  const me = findMe(state, ctx.viewer);
  // Null for a spectator or a player without a seat; visualIndex receives it as the viewer's seat
  // for both the seats and the piles.
  const mySeat = me && Number.isInteger(me.seat) ? me.seat : null;
  // seatedPlayers has already removed players who left or have no whole seat number, so the cast
  // holds. Should two players share a seat, the later one wins.
  const bySeat = new Map(seatedPlayers(state).map((p) => [p.seat as number, p]));
  const view = tablePotView(state);
  const seats: string[] = [];
  // The loop runs by real seat number, so the markup order is the same for every viewer and only
  // the position depends on the visual index. A seat nobody holds is still drawn, with undefined
  // as its player.
  for (let seat = 0; seat < max; seat++) {
    const index = visualIndex(seat, mySeat, max);
    seats.push(seatHTML(ctx, seat, index, positions[index] ?? positions[0], bySeat.get(seat)));
  }
  return (
    `<div${attrs({ class: cls("stage", `seats-${max}`, ctx.wide && "wide"), "data-part": "stage" })}>` +
    `<div class="felt" aria-hidden="true"><span class="watermark">THE VORN</span><div class="${cls("disco", state.disco && "lit")}"></div></div>` +
    (state.phase === "lobby" ? lobbyCentreHTML(ctx) : boardAreaHTML(ctx, view)) +
    seats.join("") +
    betPilesHTML(ctx, view, mySeat) +
    `</div>`
  );
}
