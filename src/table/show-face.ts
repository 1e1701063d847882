// The table show as the client core and the table sessions use it: one object wrapping the single TableShow.
// Adds nothing of its own beyond reading the viewer and the state through the getters it is given.
import type { EffectRecord, TableState as WireState } from "../net/wire.ts";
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

export interface TableShowHandle {
  readonly show: TableShow;
  clear(): void;
  unlock(): void;
  holdReveal(until: number): void;
  animate(previous: WireState | null, next: WireState): void;
  playEffect(effect: EffectRecord): void;
  countdown(state: WireState, remaining: number | null, running: boolean): void;
  play(sound: string): void;
  stopSpeech(): void;
  revealUntil(): number;
  dealingUntil(): number;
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
