// The join form's markup and the room code rule. Pure strings.
import { Refusal } from "../app/feature.ts";
import { profileButton } from "../art/profile-button.ts";
import { esc } from "../ui/markup.ts";

/**
 * The limit applies in two places: the input's maxlength counts the raw text, spaces included,
 * while readJoinCode counts what is left after trimming.
 */
export const CODE_MAX = 6;

/** A room code as the backend keeps it: trimmed and in capitals. */
export const normalizeCode = (raw: string): string => raw.trim().toUpperCase();

/** The code typed into the join form; fails with the text to show. */
export function readJoinCode(raw: string): string {
  // Normalizing comes before both checks, so " abc234 " passes as "ABC234", and a value of spaces
  // alone becomes empty and gets the first message.
  const code = normalizeCode(raw);
  if (!code) throw new Refusal("Enter the room code your friend shared.");
  // The pattern also refuses spaces inside the code: "AB 12" is short enough at five characters
  // but still fails.
  if (code.length > CODE_MAX || !/^[A-Z0-9]+$/.test(code)) throw new Refusal("Room codes are up to 6 letters and numbers.");
  return code;
}

/**
 * The form is novalidate, so the browser does not enforce `required`, and an empty code has to be
 * caught by readJoinCode. The code is escaped because it lands inside a quoted attribute. The
 * submit button's data-join-control is what markJoinControls selects to disable it while a join
 * runs.
 */
export function joinFormMarkup(o: { code: string; avatar?: string; backendOrigin?: string }): string {
  return (
    `<div class="screen screen-join" data-view="join">` +
    `<header class="topbar"><button type="button" class="icon-btn back-btn" data-do="home" aria-label="Back to the lounge">←</button>` +
    `<button type="button" class="wordmark" data-do="home" aria-label="The Vorn home">THE VORN</button>` +
    profileButton({ avatar: o.avatar, backendOrigin: o.backendOrigin ?? "" }) +
    `<button type="button" class="icon-btn" data-do="menu" aria-label="Menu">☰</button></header><main class="screen-body form-page">` +
    `<div class="page-head"><h1 class="screen-title">Pull up a chair.</h1><p class="screen-line">Enter the code your friend shared.</p></div>` +
    `<form name="join-form" class="stack join-form" autocomplete="off" novalidate>` +
    `<label class="field"><span>Room code</span><input name="code" type="text" maxlength="${CODE_MAX}" autocomplete="off" autocapitalize="characters" spellcheck="false" placeholder="ABC234" required value="${esc(o.code)}"></label>` +
    `<button type="submit" class="btn btn-gold btn-wide" data-join-control>Join table</button>` +
    `<p class="field-note">Choose a + seat and a starting stack from your chip allocation. If a hand is running, you’ll play the next one.</p>` +
    `</form></main></div>`
  );
}
