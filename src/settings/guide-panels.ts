// Bodies of the reading panels: the help primer and privacy. Pure markup, no state.
import { esc } from "../ui/markup.ts";
import { PUBLIC_ORIGIN } from "../net/api.ts";

/**
 * Plain text only: helpBody escapes each entry and wraps it in its own paragraph, in this order.
 * Markup typed into an entry would show as literal characters.
 */
const HELP_PRIMER = [
  "Each player gets two private cards. Five shared cards follow in the middle: the flop (3), the turn (1) and the river (1). Your best five cards from the seven win.",
  "On your turn you can check (pass when nothing is owed), call (match the bet), raise (put in more than the bet) or fold (give up the hand).",
  "The small and big blinds are forced bets that start the pot. The dealer button moves one seat to the left after every hand, and the blinds move with it.",
  "All-in means putting in every chip you have. When players are all-in for different amounts, the app works out the side pots for you.",
  "Hands rank from the straight flush down through four of a kind, full house, flush, straight, three of a kind, two pair and one pair to high card.",
  "Out of chips? Your seat stays yours. Request another stack, and the host approves it.",
  "Chips are free play chips, for a game with your friends only. There is nothing to deposit, win or withdraw.",
];

/**
 * The button has no listener of its own. Its data-do names the "hands" action, the same one the
 * settings panel's rankings entry uses.
 */
export function helpBody(): string {
  return (
    `<button type="button" class="btn btn-gold guide-open" data-do="hands">Poker hand rankings</button>` +
    `<div class="help-primer">${HELP_PRIMER.map((p) => `<p>${esc(p)}</p>`).join("")}</div>`
  );
}

/**
 * Origin and path are joined as they are, so the path has to bring its own leading slash, as in
 * "/legal/privacy". With noopener the page opened in the new tab gets no handle on this one.
 */
const siteLink = (path: string, label: string) =>
  `<a class="menu-entry" href="${esc(PUBLIC_ORIGIN + path)}" target="_blank" rel="noopener">${esc(label)}</a>`;

/**
 * The two paragraphs are literals and go in without esc, so a value inserted into them would have
 * to be escaped first. The e-mail entry is a button because it runs an action inside the app,
 * while the three links open public pages in a new tab.
 */
export function privacyBody(): string {
  return (
    `<p>Your account, game history and social content are used to run The Vorn. Other players see your shared profile and game results; the operator can access stored records for support. Biometrics stay on your device.</p>` +
    `<p>The full privacy policy explains providers, marketing choices, retention, shared records and deletion. Live hidden cards are excluded from AI coaching. Independent RNG certification has not been obtained.</p>` +
    `<nav class="menu-list" aria-label="Privacy links">` +
    siteLink("/legal/privacy", "Read the privacy policy") +
    `<button type="button" class="menu-entry" data-do="email-preferences">Manage email preferences</button>` +
    siteLink("/legal/deletion", "Account deletion options") +
    siteLink("/legal/grievances", "Contact support about your data") +
    `</nav>`
  );
}
