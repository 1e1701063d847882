// A table show that does nothing, used until the table screens supply the real one.
import type { TableShowFace } from "./app.ts";

export const quietShow: TableShowFace = {
  clear() {},
  unlock() {},
  holdReveal() {},
  animate() {},
  playEffect() {},
  countdown() {},
  play() {},
  stopSpeech() {},
  revealUntil: () => 0,
};
