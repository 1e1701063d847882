// The hand-rankings poster shown in the "hands" dialog. Pure markup; cards come from the caller's card function.
import { esc } from "../ui/markup.ts";

/**
 * Strongest first, and the order matters: the poster numbers the rows by their index. A card code
 * is the rank followed by the suit's letter, with T for ten, so "Td" is the ten of diamonds.
 */
export const HAND_GUIDE: readonly { name: string; cards: string[]; text: string }[] = [
  { name: "Royal flush", cards: ["As", "Ks", "Qs", "Js", "Ts"], text: "A, K, Q, J, 10 of one suit" },
  { name: "Straight flush", cards: ["5h", "6h", "7h", "8h", "9h"], text: "Five consecutive cards of one suit" },
  { name: "Four of a kind", cards: ["Ah", "As", "Ad", "Ac", "Td"], text: "Four cards of the same rank" },
  { name: "Full house", cards: ["Qd", "Qs", "Qh", "Jc", "Jh"], text: "Three of a kind and a pair" },
  { name: "Flush", cards: ["Ah", "Qh", "Th", "6h", "3h"], text: "Five cards of one suit" },
  { name: "Straight", cards: ["9d", "8c", "7h", "6s", "5d"], text: "Five consecutive cards" },
  { name: "Three of a kind", cards: ["2h", "2c", "2d", "Js", "Ts"], text: "Three cards of the same rank" },
  { name: "Two pair", cards: ["As", "Ah", "Jc", "Jh", "Ts"], text: "Two different pairs" },
  { name: "One pair", cards: ["Qd", "Qs", "6h", "3h", "Tc"], text: "Two cards of the same rank" },
  { name: "High card", cards: ["Ah", "Jc", "Ts", "3h", "2c"], text: "Highest card when no combination applies" },
];

/** The poster; `card(code, style)` draws one example card (called with the minimal style). */
export function handGuide(card: (code: string, style: string) => string): string {
  // The index counts from 0 and the shown place from 1, so the royal flush reads #1 and the high
  // card #10. Names and texts are escaped, while what card returns goes in as markup, so the
  // caller's function must return well-formed HTML.
  const rows = HAND_GUIDE.map(
    (h, i) =>
      `<li class="guide-row"><div class="guide-name"><b>#${i + 1}</b> ${esc(h.name)}</div>` +
      `<div class="guide-cards">${h.cards.map((c) => card(c, "minimal")).join("")}</div>` +
      `<p class="guide-text">${esc(h.text)}</p></li>`,
  ).join("");
  // rows is already finished markup and is inserted unescaped; escaping it here would show its
  // tags as text.
  return (
    `<div class="hand-guide"><header class="guide-head"><span class="guide-brand">THE VORN</span><strong>HAND RANKS</strong></header>` +
    `<ol class="guide-list">${rows}</ol>` +
    `<p class="guide-foot">Suits have equal strength. A can be low in A–2–3–4–5. Equal hands use kickers, then split the pot.</p></div>`
  );
}
