// Playing-card art: the six face styles and six backs as SVG markup, the face cache and the card node.
// Pure strings; never touches the DOM or the device's fonts beyond the generic sans-serif family.
import { attrs, cls } from "../ui/markup.ts";

export const FACE_STYLES = ["classic", "bold", "minimal", "noir", "linen", "royal"] as const;
export const BACK_STYLES = ["blue", "gold", "wine", "emerald", "purple", "slate"] as const;
export type FaceStyle = (typeof FACE_STYLES)[number];
export type BackStyle = (typeof BACK_STYLES)[number];

export const SUIT_SYMBOLS: Record<string, string> = { s: "♠", h: "♥", d: "♦", c: "♣" };

const FONT = "Arial, Helvetica, sans-serif";

/** Four-colour suit ink; noir lifts hearts and spades so they read on its dark ground. */
export function suitInk(suit: string, style: string): string {
  switch (suit) {
    case "c":
      return "#137a3a";
    case "d":
      return "#4169e1";
    case "h":
      return style === "noir" ? "#ff7086" : "#be2037";
    default:
      return style === "noir" ? "#f3dfb0" : "#15232d";
  }
}

export function faceBackground(style: string): string {
  if (style === "bold") return "#fffdf6";
  if (style === "noir") return "#17202d";
  if (style === "linen") return "#fff4d8";
  return "#fff";
}

/** Rank as printed: "T" shows as "10". */
export function rankLabel(rank: string): string {
  return rank === "T" ? "10" : rank;
}

const PIPS: Record<number, [number, number][]> = {
  1: [[50, 50]],
  2: [[50, 24], [50, 76]],
  3: [[50, 24], [50, 50], [50, 76]],
  4: [[35, 24], [65, 24], [35, 76], [65, 76]],
  5: [[35, 24], [65, 24], [50, 50], [35, 76], [65, 76]],
  6: [[35, 24], [65, 24], [35, 50], [65, 50], [35, 76], [65, 76]],
  7: [[35, 24], [65, 24], [50, 37], [35, 50], [65, 50], [35, 76], [65, 76]],
  8: [[35, 24], [65, 24], [50, 37], [35, 50], [65, 50], [50, 63], [35, 76], [65, 76]],
  9: [[35, 20], [65, 20], [35, 40], [65, 40], [50, 50], [35, 60], [65, 60], [35, 80], [65, 80]],
  10: [[35, 20], [65, 20], [50, 30], [35, 40], [65, 40], [35, 60], [65, 60], [50, 70], [35, 80], [65, 80]],
};

export function pipPositions(count: number): [number, number][] {
  return PIPS[count] ?? [];
}

function text(x: number, y: number, size: number, body: string, extra = ""): string {
  return `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle"${extra}>${body}</text>`;
}

function centreArt(rank: string, suit: string, style: string, ink: string): string {
  const sym = SUIT_SYMBOLS[suit];
  if (style === "bold") {
    const label = rankLabel(rank);
    return (
      text(50, 79, label === "10" ? 44 : 48, label, ` font-weight="900"`) +
      text(50, 113, 34, sym)
    );
  }
  if (rank === "J" || rank === "Q" || rank === "K") {
    const crownInk = style === "royal" ? "#cc9c38" : ink;
    return (
      `<path class="crown" d="M31 49L31 31L42 40L50 27L58 40L69 31L69 49Z" fill="${crownInk}" opacity="0.8"/>` +
      text(50, 75, 24, rank, ` font-weight="700"`)
    );
  }
  if (style === "minimal" || style === "noir") return text(50, 88, 53, sym);
  const count = rank === "A" ? 1 : Number(rankLabel(rank));
  const size = rank === "A" ? 34 : 14;
  return pipPositions(count)
    .map(([x, y]) => text(x, y + 25, size, sym, y > 50 ? ` transform="rotate(180 ${x} ${y + 20})"` : ""))
    .join("");
}

const CARD_CODE = /^[2-9TJQKA][cdhs]$/;

export function isCardCode(value: unknown): value is string {
  return typeof value === "string" && CARD_CODE.test(value);
}

/** The face drawing of one card code on a 100 × 140 canvas. `four` only keys the cache. */
export function faceSVG(card: string, style: string, _four = false): string {
  const rank = card[0];
  const suit = card[1];
  const ink = suitInk(suit, style);
  const corner =
    `<text x="6" y="27" font-size="25">${rankLabel(rank)}</text>` +
    `<text x="8" y="46" font-size="20">${SUIT_SYMBOLS[suit]}</text>`;
  return (
    `<svg class="card-face" viewBox="0 0 100 140" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">` +
    `<rect x="1" y="1" width="98" height="138" rx="6" fill="${faceBackground(style)}" stroke="#a6a8a6" stroke-width="1"/>` +
    (style === "royal" ? `<rect x="25" y="17" width="50" height="106" rx="5" fill="none" stroke="#caa653" stroke-width="1"/>` : "") +
    `<g fill="${ink}" font-family="${FONT}" font-weight="700">` +
    `<g class="corner">${corner}</g><g class="corner" transform="rotate(180 50 70)">${corner}</g>` +
    `<g class="centre" font-weight="400">${centreArt(rank, suit, style, ink)}</g>` +
    `</g></svg>`
  );
}

const FACE_CACHE_LIMIT = 624;
const faceCache = new Map<string, string>();

/** Face markup from the cache, drawn once per distinct code, style and colour flag. */
export function cachedFace(card: string, style: string, four: boolean): string {
  const key = `${card}:${style}:${four}`;
  const hit = faceCache.get(key);
  if (hit !== undefined) return hit;
  if (faceCache.size > FACE_CACHE_LIMIT) faceCache.clear();
  const svg = faceSVG(card, style, four);
  faceCache.set(key, svg);
  return svg;
}

export function faceCacheSize(): number {
  return faceCache.size;
}

const BACK_INKS: Record<string, [string, string, string]> = {
  // ground, pattern, trim
  blue: ["#173a6e", "#24528f", "#b9cdf0"],
  gold: ["#15120d", "#3a2f18", "#d8b25a"],
  wine: ["#5a1f33", "#7a2d47", "#e7b7c4"],
  emerald: ["#0f4a3c", "#166552", "#b5e3cf"],
  purple: ["#3d2660", "#553687", "#d4c1f2"],
  slate: ["#2b3440", "#3d4957", "#c5cfda"],
};

/** A card back in one of the six colours, with the brand emblem and name. */
export function backSVG(back: string): string {
  const [ground, pattern, trim] = BACK_INKS[back] ?? BACK_INKS.gold;
  const id = `bk-${BACK_INKS[back] ? back : "gold"}`;
  return (
    `<svg class="card-back-art" viewBox="0 0 100 140" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">` +
    `<defs><pattern id="${id}" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
    `<rect width="10" height="10" fill="${ground}"/><rect width="5" height="10" fill="${pattern}"/></pattern></defs>` +
    `<rect x="1" y="1" width="98" height="138" rx="6" fill="${ground}" stroke="${trim}" stroke-width="1.5"/>` +
    `<rect x="7" y="7" width="86" height="126" rx="4" fill="url(#${id})" stroke="${trim}" stroke-width="1" opacity="0.95"/>` +
    `<circle cx="50" cy="62" r="19" fill="${ground}" stroke="${trim}" stroke-width="2"/>` +
    `<path d="M40 52L50 75L60 52" fill="none" stroke="${trim}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<rect x="22" y="92" width="56" height="15" rx="3" fill="${ground}"/>` +
    `<text x="50" y="103.5" font-size="10" font-family="${FONT}" font-weight="700" letter-spacing="1.5" text-anchor="middle" fill="${trim}">THE VORN</text>` +
    `</svg>`
  );
}

/** A drawing by reference to its symbol in the page's shared sprite sheet (see sprites.ts). */
export function useSVG(className: string, id: string, viewBox = "0 0 100 140"): string {
  return `<svg class="${className}" viewBox="${viewBox}" aria-hidden="true"><use href="#${id}"/></svg>`;
}

export const backSpriteId = (back: string) => `vorn-back-${BACK_INKS[back] ? back : "gold"}`;
export const faceSpriteId = (card: string, style: string) => `vorn-face-${card}-${FACE_STYLES.includes(style as FaceStyle) ? style : "bold"}`;

export interface CardPrefs {
  face?: string;
  back?: string;
  four?: boolean;
}

export interface CardMarks {
  winning?: boolean;
  rabbit?: boolean;
  /** Draw by reference to the page's shared sprite sheet instead of inline (see sprites.ts). */
  sprite?: boolean;
  extraClass?: string;
}

/**
 * One card node: null → an empty slot, "back" → a back, a code → a face. The code (or "back")
 * is the node's identity for the keyed merge, so a card that stays put keeps its node.
 */
export function cardHTML(card: string | null | undefined, prefs: CardPrefs, marks: CardMarks = {}): string {
  if (!card) return `<span class="${cls("card", "card-slot", marks.extraClass)}" aria-hidden="true"></span>`;
  if (card === "back" || !isCardCode(card)) {
    const back = prefs.back ?? "gold";
    const art = marks.sprite ? useSVG("card-back-art", backSpriteId(back)) : backSVG(back);
    return `<span${attrs({ class: cls("card", "card-back", marks.extraClass), "data-card": "back", "data-art": `b:${back}:${marks.sprite ? 1 : 0}`, role: "img", "aria-label": "Card back" })}>${art}</span>`;
  }
  return (
    `<span${attrs({
      class: cls("card", "card-up", marks.winning && "winning", marks.rabbit && "rabbit", marks.extraClass),
      "data-card": card,
      "data-art": `f:${prefs.face ?? "bold"}:${prefs.four ? 1 : 0}:${marks.sprite ? 1 : 0}`,
      role: "img",
      "aria-label": card,
    })}>${marks.sprite ? useSVG("card-face", faceSpriteId(card, prefs.face ?? "bold")) : cachedFace(card, prefs.face ?? "bold", prefs.four ?? false)}</span>`
  );
}
