// The group deck on screen: painting the stack, the swipe and keys, and the slide animation.
// Touches only the deck's own nodes.
import type { App } from "../app/feature.ts";
import { loungeOf } from "./lounge-load.ts";
import { deckPlaces, dragTransform, isDrag, keyStep, normaliseTop, slideTop, swipeStep } from "./lounge-rules.ts";
import { reducedMotion, syncVornMotion } from "./motion.ts";

/**
 * Used for both the animation and the timer that ends it, so the card is not cut off in flight or
 * left waiting after it.
 */
export const SLIDE_MS = 420;
const SLIDE_EASING = "cubic-bezier(.3,.1,.7,1)";

const deckOf = (doc: Document) => doc.querySelector<HTMLElement>("[data-deck]");
const cardsOf = (deck: HTMLElement) => [...deck.querySelectorAll<HTMLElement>(".deck-card")];

export function paintDeck(app: App, deck: HTMLElement): void {
  const st = loungeOf(app);
  const cards = cardsOf(deck);
  // The deck may have changed size since the last paint, so the remembered top is fitted to the
  // present count and stored for the next slide.
  st.top = normaliseTop(st.top, cards.length);
  deckPlaces(cards.length, st.top).forEach((place, i) => {
    const card = cards[i];
    card.style.setProperty("--depth", String(place.stack));
    card.style.zIndex = String(place.z);
    card.classList.toggle("is-top", place.active);
    card.classList.toggle("is-hidden", !place.visible);
    // Only the top card can be focused or clicked. The lower ones are also hidden from screen
    // readers, so their buttons are not read out from under it.
    card.inert = !place.active;
    if (place.active) card.removeAttribute("aria-hidden");
    else card.setAttribute("aria-hidden", "true");
  });
  const position = deck.ownerDocument.querySelector("[data-deck-position]");
  if (position) position.textContent = `${st.top + 1} / ${Math.max(1, cards.length)}`;
  syncVornMotion(app, undefined, deck.ownerDocument);
}

/**
 * Moves the deck one card on or back. The top index changes only when the flight is over, and a
 * call made during a flight is dropped, not queued.
 */
export function slideDeck(app: App, step: -1 | 1, doc: Document = app.roots.doc): void {
  const st = loungeOf(app);
  const deck = deckOf(doc);
  if (!deck || st.sliding) return;
  const cards = cardsOf(deck);
  if (cards.length < 2) return;
  // The node is held from here on, so finish can clean up this very card even if a render has
  // since taken it off the page.
  const top = cards[normaliseTop(st.top, cards.length)];
  let flight: Animation | undefined;
  // The order matters: the flight is cancelled first, because its forwards fill would keep the
  // card transparent and off its place. Then the index moves, the lock opens and the deck is
  // repainted.
  const finish = () => {
    top.style.transform = "";
    flight?.cancel();
    st.top = slideTop(st.top, step, cards.length);
    st.sliding = false;
    // A render may have replaced the deck meanwhile; paint the one on screen.
    const shown = deckOf(doc);
    if (shown) paintDeck(app, shown);
  };
  // Without animation the same ending runs at once. No flight exists yet, so there is nothing to
  // cancel.
  if (reducedMotion(doc.defaultView ?? window) || typeof top.animate !== "function") return finish();
  st.sliding = true;
  // The step's sign mirrors the throw: 1 goes 65px right and turns 12 degrees, -1 goes 65px left
  // and turns -12 degrees. Both rise 180px while fading out.
  flight = top.animate(
    [
      { transform: top.style.transform || "none", opacity: 1 },
      { transform: `translate(${65 * step}px, -180px) rotate(${12 * step}deg) scale(0.9)`, opacity: 0 },
    ],
    { duration: SLIDE_MS, easing: SLIDE_EASING, fill: "forwards" },
  );
  // Cancelling it at the end rejects its promise; that is expected.
  flight.finished?.catch(() => undefined);
  // A timer rather than the animation's end: it fires even when a render has removed the card.
  setTimeout(finish, SLIDE_MS);
}

/** Wires the deck drawn by the latest render: swipe, keys and the tap that a drag must not become. */
export function bindDeck(app: App, doc: Document = app.roots.doc): void {
  // The listeners sit on the deck element and share the variables of this call, so bind each drawn
  // deck once; a second binding would handle every gesture twice.
  const deck = deckOf(doc);
  if (!deck) return;
  paintDeck(app, deck);
  let start: { x: number; y: number; id: number } | null = null;
  let dragging = false;
  let swallowClick = false;
  const topCard = () => deck.querySelector<HTMLElement>(".deck-card.is-top");
  // Ends the gesture for the pointer that began it and ignores others. Clearing start makes the
  // pointerleave that can follow a pointerup do nothing, so one swipe cannot slide twice.
  const end = (release: boolean, event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const card = topCard();
    if (card) card.style.transform = "";
    deck.classList.remove("is-dragging");
    const step = release && dragging ? swipeStep(dx, dy) : 0;
    if (dragging) swallowClick = true;
    start = null;
    dragging = false;
    if (step) slideDeck(app, step, doc);
  };
  deck.addEventListener("pointerdown", (event) => {
    // A press on a button or link starts no drag, so those keep their ordinary click.
    if ((event.target as Element | null)?.closest("button, a")) return;
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragging = false;
    swallowClick = false;
  });
  deck.addEventListener("pointermove", (event) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // Small movements stay a tap. Once the drag has begun the threshold is no longer tested, so
    // moving back towards the start does not end it.
    if (!dragging && !isDrag(dx, dy)) return;
    dragging = true;
    deck.classList.add("is-dragging");
    const card = topCard();
    if (card) card.style.transform = dragTransform(dx, dy);
  });
  deck.addEventListener("pointerup", (event) => end(true, event));
  // Leaving the deck counts as letting go and may still slide. A cancelled pointer only puts the
  // card back.
  deck.addEventListener("pointerleave", (event) => end(true, event));
  deck.addEventListener("pointercancel", (event) => end(false, event));
  deck.addEventListener(
    "click",
    (event) => {
      // Listens in the capture phase, so the click that follows a drag is stopped before it
      // reaches anything inside the deck. The flag is spent on one click.
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
  deck.addEventListener("keydown", (event) => {
    // Keys pressed on a button inside a card bubble up to here and are left alone; the deck reacts
    // only when it has the focus itself.
    if (event.target !== deck) return;
    const step = keyStep(event.key);
    if (!step) return;
    event.preventDefault();
    slideDeck(app, step, doc);
  });
}
