// The table's banner while the game waits (paused, or waiting for players): a strip of its own between the
// header and the stage, so it never lies over the seats, the board, the pots or the winner line. Pure markup.
import type { TableState } from "./types.ts";

export function bannerHTML(state: TableState, isHost: boolean): string {
  if (!state.paused && state.phase !== "waiting") return "";
  const paused = !!state.paused;
  return (
    `<div class="table-banner" role="status" data-toast-head>` +
    `<div class="banner-head"><p class="eyebrow">${paused ? "TAKE A BREATHER" : "STAY AT THE TABLE"}</p>` +
    `<h2 class="banner-title">${paused ? "Game paused" : "More cards to come."}</h2></div>` +
    `<p class="banner-text">${paused ? "Resume when everyone is ready." : "Busted players keep their seats. The host can approve another stack."}</p>` +
    (paused && isHost ? `<button type="button" class="btn-gold" data-do="pause">Resume game</button>` : "") +
    `</div>`
  );
}
