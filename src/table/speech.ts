// Spoken commentary through the platform's speech synthesis; silent when switched off or unavailable.

export interface SpeechPrefs {
  voice?: boolean;
}

/** The voice to use: Indian English first, then any English, else the platform's default (null). */
export function pickVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  return (
    voices.find((v) => /^en[-_]in/i.test(v.lang)) ?? voices.find((v) => /^en/i.test(v.lang)) ?? null
  );
}

export function speak(text: string, prefs: SpeechPrefs, hidden: boolean): void {
  const synth = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  const Utterance = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
  if (!prefs.voice || hidden || !synth || !Utterance || !text) return;
  try {
    synth.cancel();
    const u = new Utterance(text);
    u.lang = "en-IN";
    u.rate = 1.08;
    u.volume = 0.8;
    const voice = pickVoice(synth.getVoices());
    if (voice) u.voice = voice;
    synth.speak(u);
  } catch {
    // Speech is a nicety; a platform that refuses it simply stays quiet.
  }
}

export function stopSpeech(): void {
  try {
    (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis?.cancel();
  } catch {
    // nothing to stop
  }
}
