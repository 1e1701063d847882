// Markup of the "My Vorns" tab: the game-night banner, quick buttons, and the swipeable group deck.
// Pure strings; names from players are escaped.
import { esc } from "../ui/markup.ts";
import { deckCards, type DeckCard, type LoungeState } from "./lounge-rules.ts";
import { EYEBROW, gameNight, quickButton } from "./lounge-parts.ts";

function cardLine(card: DeckCard): string {
  // Open tables take precedence over the other lines, whatever the player's role. The button runs
  // the same action with the same id as the card's Enter button; a live count of 2 reads "2 open
  // tables · View / join".
  if (card.live > 0) {
    return `<button type="button" class="deck-live" data-do="vorn-open" data-arg="${esc(card.id)}">${esc(card.live)} open tables · View / join</button>`;
  }
  // The placeholder is tested before the role, so only a real group is described by whether the
  // player owns it.
  const line = card.placeholder ? "Create a Vorn. Bring your friends." : card.role === "owner" ? "Your Vorn · ready for a game" : "Your regular poker group";
  return `<p class="deck-line">${line}</p>`;
}

/**
 * The index counts from 0 and the label from 1, so index 0 of 3 is announced as "1 of 3". The
 * loading flag affects only the placeholder's button.
 */
function cardMarkup(card: DeckCard, index: number, count: number, loading: boolean): string {
  const label = card.placeholder ? "MAKE IT YOURS" : "PRIVATE VORN";
  const pill = card.placeholder ? "Invite only" : `${esc(card.members)} members`;
  // A placeholder stands for no group, so its button leads to the general Vorns action without an
  // id and is disabled while the first load runs.
  const enter = card.placeholder
    ? `<button type="button" class="btn btn-gold deck-enter" data-do="vorns"${loading ? " disabled" : ""}>${loading ? "Loading…" : "Create"}</button>`
    : `<button type="button" class="btn btn-gold deck-enter" data-do="vorn-open" data-arg="${esc(card.id)}">Enter</button>`;
  // No stacking is decided here. After the render, paintDeck finds the cards by their class in
  // document order and sets which is on top, which are hidden and which can be reached, so the
  // class names must match on both sides.
  return (
    `<article class="deck-card${card.placeholder ? " is-placeholder" : ""}" data-card="${index}" aria-label="${esc(card.name)} · ${index + 1} of ${count}">` +
    `<div class="deck-card-top"><span class="deck-label">${label}</span><span class="deck-pill">${pill}</span></div>` +
    `<span class="deck-handle" role="img" aria-label="Drag up to throw this Vorn card"></span>` +
    `<div class="deck-poster" aria-hidden="true"><span class="deck-suit">♠</span><span class="deck-suit">♥</span><span class="deck-suit">♣</span><span class="deck-suit">♦</span></div>` +
    `<h3 class="deck-name">${esc(card.name)}</h3>${cardLine(card)}${enter}</article>`
  );
}

export function vornsTab(lounge: LoungeState): string {
  // Loading counts only while there is no data, so a refresh keeps the player's real cards instead
  // of switching the deck to its loading state.
  const cards = deckCards(lounge.data?.vorns, lounge.loading && !lounge.data);
  const n = cards.length;
  // The data-deck and data-deck-position attributes are how deck.ts finds its nodes. The "1 / n"
  // text is only a starting value: paintDeck overwrites it with the remembered top card, which may
  // be another one after a redraw.
  return (
    gameNight() +
    `<section class="lounge-banner"><p class="eyebrow">${EYEBROW}</p><h2 class="banner-title">Good friends.<br>Great hands.</h2>` +
    `<p class="banner-line">A little poker. A lot of catching up.</p></section>` +
    `<div class="quick-row">${quickButton("host", "Host a table", "Your rules. Your friends.", "♠")}` +
    `${quickButton("join", "Join friends", "Enter a room code", "♥")}${quickButton("practice", "Practice", "Warm up your game", "♣")}</div>` +
    `<div class="section-head"><div><p class="eyebrow">${EYEBROW}</p><h2 class="section-title">Your Vorns</h2></div>` +
    `<img class="section-mascot" src="/brand/borloo.svg" alt="" width="56" height="56">` +
    `<button type="button" class="round-btn" data-do="vorns" aria-label="Create or join a Vorn">+</button></div>` +
    `<div class="deck" tabindex="0" role="region" aria-label="Swipe through your Vorns" data-deck>` +
    cards.map((card, i) => cardMarkup(card, i, n, lounge.loading && !lounge.data)).join("") +
    `</div>` +
    // With a single card there is nowhere to slide to.
    (n > 1
      ? `<div class="deck-controls"><button type="button" class="round-btn" data-do="vorn-slide" data-arg="-1" aria-label="Previous Vorn">‹</button>` +
        `<span class="deck-position" data-deck-position>1 / ${n}</span>` +
        `<button type="button" class="round-btn" data-do="vorn-slide" data-arg="1" aria-label="Next Vorn">›</button></div>`
      : "")
  );
}
