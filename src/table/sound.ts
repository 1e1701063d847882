// Table sounds synthesized on Web Audio from oscillators and short noise buffers; no audio files.
// The recipes are plain data (soundRecipe) so they can be checked without an audio device.

export type Wave = "sine" | "triangle" | "square" | "sawtooth";

/**
 * Times are seconds counted from the start of the recipe, not from the audio clock; playRecipe
 * adds its own base time. The volume is the peak of the note before the player's level scales it.
 */
export interface ToneStep {
  type: "tone";
  frequency: number;
  start: number;
  length: number;
  volume: number;
  wave: Wave;
}

/**
 * The envelope is multiplied into the random samples themselves, while the filter and gain act as
 * fixed nodes behind the buffer. Here frequency sets the filter, not a pitch.
 */
export interface NoiseStep {
  type: "noise";
  start: number;
  length: number;
  /** "click": exp(−t/0.01); "swell": sin(πt/T); "deal": sin(πt/T)·exp(−t/0.045). */
  envelope: "click" | "swell" | "deal";
  filter: "bandpass" | "highpass";
  frequency: number;
  gain: number;
}

export type SoundStep = ToneStep | NoiseStep;

const tone = (frequency: number, start: number, length: number, volume = 0.07, wave: Wave = "sine"): ToneStep => ({
  type: "tone",
  frequency,
  start,
  length,
  volume,
  wave,
});

/**
 * Each click pairs a filtered noise burst with a faint tone at the same start, and both rise in
 * pitch with i. For a count of 4 the starts are 0, 0.035, 0.07 and 0.105 s; a burst lasts 0.06 s,
 * so neighbours overlap into one rattle.
 */
function clicks(count: number): SoundStep[] {
  const out: SoundStep[] = [];
  for (let i = 0; i < count; i++) {
    const start = i * 0.035;
    out.push({ type: "noise", start, length: 0.06, envelope: "click", filter: "bandpass", frequency: 2100 + 230 * i, gain: 0.42 });
    out.push(tone(1500 + 130 * i, start, 0.035, 0.025));
  }
  return out;
}

/**
 * Shared by "win" and "dance". Both space the notes 0.13 s apart but hold each for 0.28 s, so they
 * ring into one another; the last starts at 0.39 s and ends at 0.67 s.
 */
const ARPEGGIO = [523, 659, 784, 1047];

const BEAR_NOTES: Record<string, number[]> = {
  lol: [480, 660, 510],
  bluff: [440, 330],
  cool: [390, 580],
  tilt: [180, 140, 110],
  shock: [660, 880],
  cry: [440, 350, 270],
  love: [523, 659, 784],
  sleep: [300, 220],
};

/** The steps of one sound kind; empty for any kind not in the catalogue. */
export function soundRecipe(kind: string): SoundStep[] {
  switch (kind) {
    case "chips":
      return clicks(4);
    case "call":
      return [...clicks(4), tone(620, 0.16, 0.15, 0.16, "triangle")];
    case "bet":
    case "raise":
    case "all-in":
      return [...clicks(4), tone(520, 0.08, 0.15, 0.14, "triangle"), tone(780, 0.2, 0.2, 0.14, "triangle")];
    case "check":
      return [tone(350, 0, 0.09, 0.23, "triangle"), tone(480, 0.1, 0.09, 0.18, "triangle")];
    case "fold":
      return [tone(240, 0, 0.14, 0.18, "triangle"), tone(120, 0.1, 0.16, 0.14, "triangle")];
    case "shuffle":
      // Bursts of 0.07 s begin every 0.055 s, so each fades in while the previous one fades out.
      // The seventh starts at 0.33 s, and the whole sound lasts 0.4 s.
      return Array.from({ length: 7 }, (_, i): SoundStep => ({
        type: "noise",
        start: i * 0.055,
        length: 0.07,
        envelope: "swell",
        filter: "highpass",
        frequency: 1600,
        gain: 0.035,
      }));
    case "deal":
      return [
        { type: "noise", start: 0, length: 0.13, envelope: "deal", filter: "highpass", frequency: 950, gain: 0.18 },
        tone(230, 0.025, 0.085, 0.08, "triangle"),
        tone(950, 0.015, 0.055, 0.05, "triangle"),
      ];
    case "tick":
      // Three pairs of a high and a lower tone; flatMap keeps the result a flat step list. The
      // starts are 0, 0.09, 0.24, 0.33, 0.48 and 0.57 s.
      return [0, 1, 2].flatMap((i) => [tone(1900, i * 0.24, 0.075, 0.3, "square"), tone(950, i * 0.24 + 0.09, 0.06, 0.18, "triangle")]);
    case "turn":
      return [tone(660, 0, 0.15, 0.05)];
    case "win":
      return [...clicks(8), ...ARPEGGIO.map((f, i) => tone(f, i * 0.13, 0.28, 0.045))];
    case "dance":
      // The low beat enters at 0.6 s, under the tail of the arpeggio, and alternates 110 and 220.
      // Its tenth note starts at 1.95 s and ends at 2.03 s.
      return [
        ...ARPEGGIO.map((f, i) => tone(f, i * 0.13, 0.28, 0.045)),
        ...Array.from({ length: 10 }, (_, i) => tone(i % 2 === 0 ? 110 : 220, 0.6 + i * 0.15, 0.08, 0.045, "triangle")),
      ];
    case "kiss":
      return [tone(900, 0, 0.09, 0.16, "triangle"), tone(1600, 0.1, 0.08, 0.12), tone(550, 0.19, 0.14, 0.14, "triangle")];
    case "cheers":
      return [2200, 2900, 3500].map((f, i) => tone(f, i * 0.07, 0.3, 0.16));
    case "splat":
      return [tone(110, 0, 0.2, 0.3, "sawtooth"), tone(230, 0.06, 0.15, 0.15, "triangle")];
  }
  if (kind.startsWith("bear-")) {
    // Dropping the five characters of "bear-" leaves the table key: "bear-tilt" plays 180, 140 and
    // 110 at 0, 0.1 and 0.2 s. A suffix without an entry still sounds, as a single 440 note.
    const notes = BEAR_NOTES[kind.slice(5)] ?? [440];
    return notes.map((f, i) => tone(f, i * 0.1, 0.12, 0.07, "triangle"));
  }
  return [];
}

/**
 * Here t is seconds since the step began. A click starts at full strength and falls to about 37%
 * after 10 ms; a swell is zero at both ends and peaks halfway. The decay factor pulls the peak of
 * "deal" forward: over 0.13 s it comes near 0.034 s instead of 0.065 s.
 */
function envelopeAt(kind: NoiseStep["envelope"], t: number, total: number): number {
  if (kind === "click") return Math.exp(-t / 0.01);
  if (kind === "swell") return Math.sin((Math.PI * t) / total);
  return Math.sin((Math.PI * t) / total) * Math.exp(-t / 0.045);
}

/** Plays recipes on an audio context at a level in 0..1. */
export function playRecipe(ctx: AudioContext, steps: SoundStep[], level: number): void {
  // One base time for all steps keeps their spacing exact, and the 10 ms lead puts even a step
  // starting at 0 slightly in the future, leaving time to build the nodes.
  const t0 = ctx.currentTime + 0.01;
  for (const step of steps) {
    const at = t0 + step.start;
    if (step.type === "tone") {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = step.wave;
      osc.frequency.value = step.frequency;
      // An exponential ramp can neither start from nor reach zero, hence the floor of 0.001 here,
      // in the peak and at the end. A volume of 0.025 at level 0.02 gives 0.0005 and is raised to
      // 0.001. The 5 ms linear rise avoids an audible click at the onset.
      gain.gain.setValueAtTime(0.001, at);
      gain.gain.linearRampToValueAtTime(Math.max(0.001, step.volume * level), at + 0.005);
      gain.gain.exponentialRampToValueAtTime(0.001, at + step.length);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      // The oscillator runs 20 ms past the end of the fade, so it is cut off only when nearly
      // silent.
      osc.stop(at + step.length + 0.02);
    } else {
      const frames = Math.ceil(step.length * ctx.sampleRate);
      const buffer = ctx.createBuffer(1, frames, ctx.sampleRate);
      const data = buffer.getChannelData(0);
      for (let i = 0; i < frames; i++) data[i] = (Math.random() * 2 - 1) * envelopeAt(step.envelope, i / ctx.sampleRate, step.length);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      const filter = ctx.createBiquadFilter();
      filter.type = step.filter;
      filter.frequency.value = step.frequency;
      const gain = ctx.createGain();
      gain.gain.value = step.gain * level;
      source.connect(filter).connect(gain).connect(ctx.destination);
      source.start(at);
    }
  }
}

/**
 * Both fields are optional: a missing sound setting counts as on, and a missing volume as full.
 */
export interface SoundPrefs {
  sound?: boolean;
  soundVolume?: number;
}

/** The one audio output of the client, created on the first unlock. */
export class TableAudioOut {
  /**
   * Stays null while creation fails or yields nothing, so the next unlock tries again; once set,
   * the same context is reused.
   */
  private ctx: AudioContext | null = null;

  private readonly makeContext: () => AudioContext | null;

  constructor(makeContext: () => AudioContext | null = defaultContext) {
    this.makeContext = makeContext;
  }

  /**
   * A browser may hold a context suspended until the user interacts with the page, so repeated
   * calls are useful: the first creates, later ones resume. A rejected resume needs its own catch
   * because the surrounding try sees only synchronous errors.
   */
  unlock(): void {
    try {
      if (!this.ctx) this.ctx = this.makeContext();
      const ctx = this.ctx;
      if (ctx && ctx.state !== "running" && ctx.state !== "closed") void ctx.resume().catch(() => {});
    } catch {
      // Audio may be unavailable or blocked; the table plays silently then.
    }
  }

  /** Plays one kind under the sound gating: preference, page visibility, volume. */
  play(kind: string, prefs: SoundPrefs, hidden: boolean): void {
    // Runs before the gating, so the context is created or resumed even when this particular sound
    // is then suppressed.
    this.unlock();
    const ctx = this.ctx;
    if (prefs.sound === false || hidden || !ctx) return;
    // Clamped to 0..1: 1.5 plays as 1, and -0.2 becomes 0 and stops at the next line.
    const level = Math.min(1, Math.max(0, prefs.soundVolume ?? 1));
    if (level === 0) return;
    const steps = soundRecipe(kind);
    if (!steps.length) return;
    if (ctx.state === "running") return playRecipe(ctx, steps, level);
    // The state is tested again because resuming is asynchronous. playRecipe reads the clock only
    // when it runs, so a late start keeps the recipe's timing intact.
    void ctx
      .resume()
      .then(() => {
        if (ctx.state === "running") playRecipe(ctx, steps, level);
      })
      .catch(() => {});
  }
}

function defaultContext(): AudioContext | null {
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  // With neither constructor present the result is null, and play then returns without sound.
  return Ctor ? new Ctor() : null;
}
