// The appearance panel's content: the live preview, the tabs and the open tab's choices. Pure markup.
import { cardHTML } from "../art/card-art.ts";
import type { Prefs } from "../app/feature.ts";
import { esc } from "../ui/markup.ts";
import { choiceName, choicesOf, TABS, THEMES, type AppearanceTab, type LookKey } from "./appearance.ts";

/**
 * Draws the look it is given twice over: as a small table at the top and as the marked choice
 * among the open tab's buttons. The caller decides whether that look is the saved one or one being
 * tried out. Taps come back as data-arg values, which are matched against the offered choices
 * elsewhere, so the two formats must stay in step.
 */
const PREVIEW_BOARD = ["Ts", "Jd", "Qc", "Kh"];
export const SUIT_NOTE = "Four suit colours · ♣ green · ♦ royal blue · ♥ red · ♠ black.";

/**
 * An unknown theme value falls back to the first theme's colour, so the preview still has a felt.
 */
const swatchOf = (theme: string) => (THEMES.find((t) => t.value === theme) ?? THEMES[0]).swatch;

function preview(look: Prefs): string {
  const cards = { face: look.face, back: look.back, four: look.four };
  return (
    `<div class="look-preview" style="--look-felt:${swatchOf(look.theme)}" data-theme="${esc(look.theme)}" role="img" aria-label="Preview of your table">` +
    `<div class="look-board">${PREVIEW_BOARD.map((card) => cardHTML(card, cards)).join("")}${cardHTML("back", cards, { extraClass: "look-back" })}</div>` +
    `</div>`
  );
}

/**
 * The argument is written as key:value, such as "theme:wine". lookChoice splits it on the colon
 * and refuses extra parts, so a value must not contain one.
 */
const choice = (key: LookKey, value: string, current: string, art: string, label: string) =>
  `<button type="button" class="look-choice${value === current ? " is-current" : ""}" data-do="theme-choice" data-arg="${esc(`${key}:${value}`)}" aria-pressed="${value === current}">` +
  `${art}<span class="look-name">${esc(label)}</span></button>`;

function options(tab: AppearanceTab, look: Prefs): string {
  const key = TABS.find((t) => t.tab === tab)?.key ?? "theme";
  const cards = { face: look.face, back: look.back, four: look.four };
  return choicesOf(key)
    .map((value) => {
      if (key === "theme") {
        const theme = THEMES.find((t) => t.value === value) ?? THEMES[0];
        return choice(key, value, look.theme, `<span class="look-swatch" style="background:${theme.swatch}" aria-hidden="true"></span>`, theme.name);
      }
      // Each button shows its own candidate laid over the current look: a face is tried on the
      // king of spades, a back on a turned card.
      const art = key === "face" ? cardHTML("Ks", { ...cards, face: value }) : cardHTML("back", { ...cards, back: value });
      return choice(key, value, look[key], art, choiceName(value));
    })
    .join("");
}

/**
 * The tab ids and the panel's aria-labelledby are built from the same tab value, so a change to
 * one pattern needs the other changed too.
 */
export function appearanceBody(tab: AppearanceTab, look: Prefs): string {
  const tabs = TABS.map(
    (t) =>
      `<button type="button" role="tab" class="look-tab${t.tab === tab ? " is-open" : ""}" id="look-tab-${t.tab}" aria-selected="${t.tab === tab}" aria-controls="look-options" data-do="theme-tab" data-arg="${t.tab}">${esc(t.label)}</button>`,
  ).join("");
  return (
    `<div class="appearance">${preview(look)}` +
    `<div class="look-tabs" role="tablist" aria-label="Appearance">${tabs}</div>` +
    `<div class="look-options look-options-${tab}" id="look-options" role="tabpanel" aria-labelledby="look-tab-${tab}">${options(tab, look)}</div>` +
    `<p class="look-note">${esc(SUIT_NOTE)}</p>` +
    `<button type="button" class="btn btn-gold look-apply" data-do="apply-theme">Apply appearance</button></div>`
  );
}
