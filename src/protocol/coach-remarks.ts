// The review's three lists of remarks from the player's totals. Pure.
import { indianDigits } from "../engine/index.ts";

/** The totals the remarks read; percentages are the rounded whole numbers. */
export interface RemarkFigures {
  /**
   * Counts of finished games. Games that are neither won nor lost can make winning plus losing
   * smaller than this.
   */
  games: number;
  winning: number;
  losing: number;
  net: number;
  hands: number;
  vpip: number;
  pfr: number;
  showdowns: number;
  /**
   * Percentage of the showdowns counted above in which the player took at least a share of the
   * pot.
   */
  showdown: number;
  timeouts: number;
}

/**
 * No list is ever empty. Unless they hold the default text, watch[i] and improve[i] speak of the
 * same concern.
 */
export interface Remarks {
  good: string[];
  watch: string[];
  improve: string[];
}

const DEFAULTS = {
  good: "You have started building a recorded hand history.",
  watch: "Aggregate stats alone cannot judge the quality of every decision.",
  improve: "Review your biggest win and loss, then choose one decision to improve next game.",
};

/** A concern and what to try about it, written to watch and improve together. */
const CONCERNS: readonly { applies: (f: RemarkFigures) => boolean; watch: (f: RemarkFigures) => string; improve: string }[] = [
  {
    // Between 30 and 49 hands this can appear together with the two preflop concerns below, which
    // start at 30.
    applies: (f) => f.hands < 50,
    watch: () => "The sample is small. A few hands can move these percentages sharply.",
    improve: "Complete more hands before changing your whole strategy.",
  },
  {
    applies: (f) => f.hands >= 30 && f.vpip > 45,
    watch: (f) => `You enter ${f.vpip}% of hands voluntarily. Review the weakest hands you play.`,
    improve: "Use tighter starting ranges from early position and review calls made out of position.",
  },
  {
    // The gap is in percentage points: 45 against 24 gives 21 and applies, 44 against 24 gives 20
    // and does not.
    applies: (f) => f.hands >= 30 && f.vpip - f.pfr > 20,
    watch: (f) => `Your VPIP/PFR gap is ${f.vpip - f.pfr} points, suggesting frequent passive entry.`,
    improve: "Review limps and preflop calls. Compare folding or raising against calling.",
  },
  {
    // From 40 to 49 percent neither this nor the praise in coachRemarks is given.
    applies: (f) => f.showdowns >= 10 && f.showdown < 40,
    watch: (f) => `You won a pot share at ${f.showdown}% of showdowns.`,
    improve: "Review river calls against the bet size and plausible value hands.",
  },
  {
    applies: (f) => f.losing > f.winning && f.games >= 5,
    watch: (f) => `${f.losing} losing games versus ${f.winning} winning games.`,
    improve: "Review your largest losing hands first, focusing on decisions rather than the final card.",
  },
  {
    applies: (f) => f.timeouts > 0,
    watch: (f) => `${f.timeouts} turns ended by timeout.`,
    improve: "Use queued Check/Fold when waiting, or sit out if you cannot watch the table.",
  },
];

/**
 * Good remarks are tested one by one, while watch and improve both come from a single filter over
 * CONCERNS, so they keep its order and equal length. With 12 hands, no wins, a net of 0 and no
 * timeouts, good gets its default and the other two get the small-sample pair.
 */
export function coachRemarks(f: RemarkFigures): Remarks {
  const good: string[] = [];
  if (f.winning > 0) good.push(`${f.winning} winning games out of ${f.games} completed games.`);
  // The plus sign is fixed text, so a net of zero or below must not reach this line.
  if (f.net > 0) good.push(`Your recorded net is +${indianDigits(f.net)} chips.`);
  // A rate from 41 to 45 earns no praise here and raises no concern either.
  if (f.hands >= 30 && f.vpip >= 15 && f.vpip <= 40) good.push(`You enter ${f.vpip}% of hands voluntarily, showing some starting-hand selection.`);
  if (f.showdowns >= 10 && f.showdown >= 50) good.push(`You won a share of the pot in ${f.showdown}% of your showdowns.`);
  const concerns = CONCERNS.filter((c) => c.applies(f));
  const watch = concerns.map((c) => c.watch(f));
  const improve = concerns.map((c) => c.improve);
  return {
    good: good.length ? good : [DEFAULTS.good],
    watch: watch.length ? watch : [DEFAULTS.watch],
    improve: improve.length ? improve : [DEFAULTS.improve],
  };
}
