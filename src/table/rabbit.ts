// The private Rabbit runout: the request made by the button, and the peek that opens when the board arrives.
// Keeps only the pending request; the client core supplies sending, the dialog and the table show.
import { cardHTML, type CardPrefs } from "../art/card-art.ts";
import type { TableState } from "./types.ts";

export interface RabbitRequest {
  code: string;
  hand: number;
}

/** The dialog body: the runout in order, cards beyond the real board drawn dashed. */
export function rabbitPeekHTML(state: TableState, prefs: CardPrefs): string {
  const runout = state.result?.rabbitBoard ?? [];
  const real = state.result?.board?.length ?? state.board.length;
  const cards = runout.map((c, i) => cardHTML(c, prefs, { rabbit: i >= real })).join("");
  return (
    `<div class="rabbit-peek"><p>These cards were not played. No other player receives your Rabbit view, and it never changes the result.</p>` +
    `<div class="rabbit-cards">${cards}</div>` +
    `<p>Dashed cards are the hypothetical runout. The next hand continues normally.</p></div>`
  );
}

export class RabbitPeek {
  private pending: RabbitRequest | null = null;

  /** The Rabbit button: remember what was asked, send it, and stop the show. */
  tap(state: TableState | null, send: (kind: string, data: Record<string, unknown>) => string | null, clearShow: () => void): void {
    if (!state) return;
    this.pending = { code: state.code, hand: state.hand };
    if (send("rabbit", { hand: state.hand }) === null) this.pending = null;
    clearShow();
  }

  /**
   * After every render: drops a request that no longer fits the screen, and once the rabbit board has
   * arrived consumes the request and returns the state to open the peek with.
   */
  afterRender(view: string, state: TableState | null): TableState | null {
    const req = this.pending;
    if (!req) return null;
    if (view !== "table" || !state || state.code !== req.code || state.hand !== req.hand) {
      this.pending = null;
      return null;
    }
    if (!state.result?.rabbitBoard) return null;
    this.pending = null;
    return state;
  }

  get request(): RabbitRequest | null {
    return this.pending;
  }
}

export const RABBIT_TITLE = "Rabbit · only you";
