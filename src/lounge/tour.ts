// The six-step app tour: its steps, the dialog markup of one step and when the lounge opens it by itself. Pure.
import { esc } from "../ui/markup.ts";

/**
 * Steps are numbered from 1, so step `k` is entry `k - 1`. The array's length sets the upper
 * clamp, the dots and the "of n" count, but the suit string in `tourBody` has exactly six
 * characters: a seventh step would print "undefined" there until a suit is added.
 */
export const TOUR_STEPS: ReadonlyArray<{ title: string; text: string }> = [
  { title: "Welcome to your Vorn", text: "Create a Vorn for your regular group, or enter an invitation from a friend. Vorns keep your members, nights and standings together." },
  { title: "Choose your game", text: "Host a table with 1/2, 2/4, 5/10 or other blinds and choose the starting stack. Your host approves rebuys. Full tables offer a waitlist." },
  { title: "Your turn at the table", text: "Fold, check, call or raise when it’s your turn. Future actions are queued choices while waiting. Tap a chip stack to switch the display to big blinds." },
  { title: "After the hand", text: "Tap either hole card to show it, or Show both. Folded cards stay private until you reveal them. Rabbit reveals undealt community cards after an early finish; it does not change the winner." },
  { title: "Keep your best moments", text: "Find your completed hands and share replays from Replays. Profile shows your lifetime progress. You can revoke shared links." },
  { title: "Play at two tables", text: "Open a second table in another Vorn. Use the table bar to switch; a gold alert tells you when it’s your turn elsewhere. Enable notifications from Inbox." },
];

/**
 * Forces any number onto a real step: 0 gives 1, 2.9 gives 2 and 99 gives 6. NaN and both
 * infinities fall back to step 1, so Infinity does not land on the last step.
 */
export const clampStep = (k: number): number => Math.min(TOUR_STEPS.length, Math.max(1, Number.isFinite(k) ? Math.trunc(k) : 1));

/** The body of the walkthrough dialog for step `k`; the dialog frame carries the step's title. */
export function tourBody(k: number): string {
  // Clamped here as well as in `openTour`, so the lookup below finds an entry whatever number a
  // caller passes.
  const step = clampStep(k);
  const { title, text } = TOUR_STEPS[step - 1];
  const n = TOUR_STEPS.length;
  // `i` counts from 0 and steps from 1, hence `i + 1`. A dot carries its absolute target step and
  // shares the "walk-next" action with Back and Next, so the action needs no notion of direction.
  const dots = TOUR_STEPS.map(
    (s, i) =>
      `<button type="button" class="tour-dot${i + 1 === step ? " is-current" : ""}" data-do="walk-next" data-arg="${i + 1}" aria-label="Instruction ${i + 1}: ${esc(s.title)}"${i + 1 === step ? ` aria-current="step"` : ""}></button>`,
  ).join("");
  // Step 3 offers Back to 2 and Next to 4. Step 1 has no Back button, and step 6 replaces Next
  // with "Ready to play", which sends the same "walk-done" as "Skip tour".
  return (
    `<div class="tour-top"><span class="tour-count">GETTING STARTED · ${step} / ${n}</span>` +
    `<button type="button" class="tour-skip" data-do="walk-done" aria-label="Close tour">Skip tour</button></div>` +
    `<figure class="tour-picture tour-picture-${step}" role="img" aria-label="Borloo illustrates ${esc(title.toLowerCase())}">` +
    `<img src="/brand/borloo.svg" alt="" width="120" height="120"><span class="tour-suit" aria-hidden="true">${"♠♥♦♣♠♥"[step - 1]}</span></figure>` +
    `<p class="tour-text">${esc(text)}</p>` +
    `<div class="tour-dots">${dots}</div><div class="tour-actions">` +
    (step > 1 ? `<button type="button" class="btn btn-quiet" data-do="walk-next" data-arg="${step - 1}">Back</button>` : "") +
    (step < n
      ? `<button type="button" class="btn btn-gold" data-do="walk-next" data-arg="${step + 1}">Next instruction →</button>`
      : `<button type="button" class="btn btn-gold" data-do="walk-done">Ready to play</button>`) +
    `</div>`
  );
}

/**
 * The facts `tourDue` decides on, collected by `openTourIfDue` so that the decision itself touches
 * neither storage nor app state.
 */
export interface TourMoment {
  /**
   * True once the store holds any value under the player's tour key; `finishTour` writes it, on
   * skipping as well as on completing.
   */
  seen: boolean;
  inviteWaiting: boolean;
  view: string;
  /**
   * Compared strictly with null, so any open panel holds the tour back, the tour's own included.
   */
  panel: string | null;
}

/** Whether the lounge should open the tour by itself after it loaded. */
export const tourDue = (m: TourMoment): boolean => !m.seen && !m.inviteWaiting && m.view === "home" && m.panel === null;
