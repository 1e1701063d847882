// The sound test: the table's everyday sounds in a row, so the player hears what the table will sound like.

export const SOUND_TEST = ["check", "fold", "call", "bet", "tick"] as const;
export const SOUND_TEST_GAP_MS = 650;

/** Plays each sound in turn, the first at once; gives back the way to stop the rest. */
export function playSoundTest(play: (sound: string) => void, later: (fn: () => void, ms: number) => unknown, cancel: (handle: unknown) => void): () => void {
  const handles = SOUND_TEST.map((sound, i) => later(() => play(sound), i * SOUND_TEST_GAP_MS));
  return () => handles.forEach(cancel);
}
