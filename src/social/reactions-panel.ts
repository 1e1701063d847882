// The reactions panel and the mascot pack dialog as markup: recipient choice, moods, emoji, throwables, phrases.
// Pure: takes the table's players and the viewer, returns escaped markup; no DOM.
import { esc } from "../ui/markup.ts";
import { NOBODY_TO_REACT, reactionRecipient, stillAtTable, type ReactionPlayer } from "./effect-rules.ts";
import { bearArt } from "./bear-art.ts";
import { reactionArt } from "./reaction-art.ts";
import { BEAR_MOODS, CLASSIC_REACTIONS, MASCOT_NAME, PHRASES, REACTION_CREDIT, reactionLabel, THROWABLES } from "../protocol/reactions.ts";

export const REACTIONS_TITLE = "Say it at the table.";
export const REACTIONS_SUB = "Free reactions. A little friendly chaos.";
export const MASCOT_PACK_TITLE = "Your free Borloo pack";
/**
 * mascotPackBody puts this text into its markup without escaping, so it has to stay plain words
 * free of markup characters.
 */
export const MASCOT_PACK_NOTE = "Included free. These reactions are available at your table.";

export interface ReactionsPanelInput {
  players: readonly ReactionPlayer[];
  /**
   * Null when the viewer has no id here; the recipient list then marks nobody with "(you)".
   */
  me: string | null;
  /** The player the panel was opened for, or the one last chosen. */
  aimed: string | null;
}

/**
 * Builds one send button. The effect and label are escaped here, but the art goes in as given, so
 * callers must pass finished markup. The extra class is joined straight onto "reaction-button",
 * which is why callers write it with a leading space, as in " is-mood". The aria-label names the
 * button in place of its contents, so a picture's alt text and a caption are not read out as well.
 */
const effectButton = (effect: string, art: string, label: string, extra = "") =>
  `<button type="button" class="reaction-button${extra}" data-do="effect" data-arg="${esc(effect)}" aria-label="${esc(label)}" title="${esc(label)}">${art}</button>`;

/**
 * Heading and note are escaped, the body is inserted as finished markup. An empty note leaves out
 * its paragraph altogether.
 */
const section = (heading: string, body: string, note = "") =>
  `<section class="reaction-section"><h3 class="reaction-heading">${esc(heading)}</h3>${note ? `<p class="reaction-note">${esc(note)}</p>` : ""}${body}</section>`;

/**
 * The chosen id should belong to a player who is still at the table. Otherwise no option is marked
 * selected and the browser shows the first one, while the stats button still carries the chosen
 * id.
 */
function recipientChoice(players: readonly ReactionPlayer[], me: string | null, chosen: string): string {
  const options = stillAtTable(players)
    .map((p) => `<option value="${esc(p.id)}"${p.id === chosen ? " selected" : ""}>${esc(p.name)}${p.id === me ? " (you)" : ""}</option>`)
    .join("");
  return (
    `<div class="reaction-recipient"><label class="field"><span>Send to</span>` +
    `<select name="reaction-target" data-change="reaction-target">${options}</select></label>` +
    `<button type="button" class="btn btn-quiet reaction-stats" data-do="player-stats" data-arg="${esc(chosen)}">View stats</button></div>`
  );
}

export function reactionsPanelBody(input: ReactionsPanelInput): string {
  // SocialController.recipient makes the same call with the same three values, so the name
  // selected here and the player a throw is aimed at stay in step.
  const chosen = reactionRecipient(input.players, input.aimed, input.me);
  if (!chosen) return `<p class="reaction-empty">${NOBODY_TO_REACT}</p>`;
  // A mood travels as "bear:" plus its id, for example "bear:win", and that prefix is what
  // separates it from emoji and phrases. The still drawing is used here; mascotPackBody asks for
  // the animated one.
  const moods = BEAR_MOODS.map((m) =>
    effectButton(`bear:${m.id}`, `${bearArt(m.id, false)}<span class="reaction-caption">${esc(m.label)}</span>`, `Send ${MASCOT_NAME} ${m.label}`, " is-mood"),
  ).join("");
  // The emoji character is itself the effect being sent, while the button is named by its label.
  const emoji = (list: readonly string[]) => `<div class="reaction-grid">${list.map((e) => effectButton(e, reactionArt(e), reactionLabel(e))).join("")}</div>`;
  // A phrase is its own effect and its own label, so changing its wording also changes what is
  // sent.
  const phrases = PHRASES.map((p) => effectButton(p.text, reactionArt(p.text), p.text, " is-phrase")).join("");
  return (
    `<div class="reactions-panel">${recipientChoice(input.players, input.me, chosen)}` +
    section(`VORN MOODS · ${MASCOT_NAME.toUpperCase()}`, `<div class="reaction-moods">${moods}</div>`, "Big Win and Tilt take centre stage briefly. Every mood is sent to your selected player.") +
    section("CLASSIC REACTIONS", emoji(CLASSIC_REACTIONS)) +
    section("THROW SOMETHING FRIENDLY", emoji(THROWABLES)) +
    section("TABLE TALK", `<div class="reaction-phrases">${phrases}</div>`) +
    `<p class="reaction-credit">${esc(REACTION_CREDIT.text)} · <a href="${esc(REACTION_CREDIT.licenceUrl)}" target="_blank" rel="noopener noreferrer">${esc(REACTION_CREDIT.licence)}</a></p></div>`
  );
}

/** The mascot pack from the lounge shop: every mood, animated. */
export function mascotPackBody(): string {
  // Plain figures without data-do, so the pack displays the moods but sends nothing.
  const moods = BEAR_MOODS.map((m) => `<figure class="mascot-mood">${bearArt(m.id, true)}<figcaption>${esc(m.label)}</figcaption></figure>`).join("");
  return `<div class="mascot-pack"><div class="mascot-moods">${moods}</div><p class="mascot-note">${MASCOT_PACK_NOTE}</p></div>`;
}
