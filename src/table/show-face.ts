// The table show as the table feature uses it: one object wrapping the single TableShow of a client.
// Adds nothing of its own beyond reading the viewer and the state through the getters it is given.
import type { EffectRecord, Millis, TableState as WireState } from "../protocol/index.ts";
import { stopSpeech } from "./speech.ts";
import type { ShowArt } from "./show-art.ts";
import { TableShow } from "./table-show.ts";
import type { TablePrefs, TableState } from "./types.ts";

export interface ShowFaceDeps {
  prefs(): TablePrefs;
  viewerId(): string | null;
  state(): WireState | null;
  art?: Partial<ShowArt>;
}

/** What the table feature asks of its show (tests give a recording one). */
export interface TableShowFace {
  clear(): void;
  /** Lets sound play after the player's first gesture. */
  unlock(): void;
  /** Hold back winner highlights until this device time while new board cards are revealed. */
  holdReveal(until: Millis): void;
  animate(previous: WireState | null, next: WireState): void;
  playEffect(effect: EffectRecord): void;
  /** The turn countdown, every tick. */
  countdown(state: WireState, remaining: number | null, running: boolean): void;
  /** Plays a named table sound, e.g. "turn". */
  play(sound: string): void;
  /** Stops spoken commentary in progress. */
  stopSpeech(): void;
  /** Device time until which new board cards are still being revealed (0 when idle). */
  revealUntil(): Millis;
  /** Device time until which the hole cards of a new hand are still flying to the seats (0 when idle). */
  dealingUntil(): Millis;
}

export interface TableShowHandle extends TableShowFace {
  readonly show: TableShow;
}

// The wire type describes the same snapshot more loosely; the table screen reads it by its full shape.
const asTable = (s: WireState | null) => s as unknown as TableState | null;

/** Builds the one table show of the client; `refresh` redraws the table view (and re-runs the update). */
export function createTableShow(refresh: () => void, deps: ShowFaceDeps): TableShowHandle {
  const show = new TableShow(deps.prefs, refresh, { art: deps.art });
  return {
    show,
    clear: () => show.clear(),
    unlock: () => show.unlock(),
    holdReveal: (until) => {
      show.revealUntil = until;
    },
    animate: (previous, next) => show.update(asTable(previous), asTable(next), deps.viewerId()),
    playEffect: (effect) => show.reaction(effect, asTable(deps.state())),
    countdown: (state, remaining, running) => show.countdown(asTable(state), remaining, running),
    play: (sound) => show.sound(sound),
    stopSpeech: () => stopSpeech(),
    revealUntil: () => show.revealUntil,
    dealingUntil: () => show.dealingUntil,
  };
}
