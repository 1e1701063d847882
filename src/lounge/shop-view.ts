// Markup of the Vorn Shop tab: the free mascot pack and the packs that are coming. Pure strings.

const MOODS = [
  ["lol", "☺"],
  ["bluff", "♠"],
  ["cool", "✦"],
  ["tilt", "♨"],
  ["win", "♛"],
] as const;

/**
 * Each entry is title, line, icon, in the order `shopTab` unpacks them. The texts are inserted
 * unescaped, so they must remain literals.
 */
const COMING = [
  ["Festive Borloo", "Occasion sticker packs", "✺"],
  ["Table collection", "Felt textures and card backs", "♣"],
  ["Borloo wardrobe", "Caps and profile frames", "♛"],
] as const;

/**
 * Takes no input, so it returns the same markup on each call. The free pack's button is the only
 * control; the coming packs get a pill and no action.
 */
export function shopTab(): string {
  // The symbols are hidden from assistive technology and the picture has an empty `alt`, so the
  // words beside them must carry the meaning. The fixed width and height reserve the picture's
  // space before it loads.
  return (
    `<div class="section-head"><h2 class="section-title">Vorn Shop</h2></div>` +
    `<p class="tab-line">More personality. The same fair game.</p>` +
    `<article class="shop-card shop-free"><img class="shop-mascot" src="/brand/borloo.svg" alt="" width="88" height="88">` +
    `<div class="shop-main"><p class="eyebrow">FREE</p><h3 class="list-title">Your original Borloo pack</h3><p class="list-line">All ten original reactions remain free.</p>` +
    `<ul class="mood-row">${MOODS.map(([mood, face]) => `<li class="mood"><span class="mood-face" aria-hidden="true">${face}</span>${mood}</li>`).join("")}</ul>` +
    `<button type="button" class="btn btn-gold" data-do="shop-reactions">Preview free reactions</button></div></article>` +
    `<div class="shop-grid">${COMING.map(
      ([title, line, icon]) =>
        `<article class="shop-card shop-soon"><span class="shop-icon" aria-hidden="true">${icon}</span><span class="soon-pill">Coming soon</span>` +
        `<h3 class="list-title">${title}</h3><p class="list-line">${line}</p></article>`,
    ).join("")}</div>` +
    `<p class="fine-print">Paid packs are not on sale yet. Checkout and restore purchases will be enabled once store billing and purchase verification are configured. No paid chips or gameplay advantages.</p>`
  );
}
