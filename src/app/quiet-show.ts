// A table show that does nothing, used until the table screens supply the real one.
import type { TableShowFace } from "./app.ts";

export const quietShow: TableShowFace = {
  clear() {},
  unlock() {},
  update() {},
  countdown() {},
  play() {},
  stopSpeech() {},
};
