// Practice as a feature: the practice table opened on this device, its code loaded on first use so the
// first view does not wait for the engine and the bots.
import { Refusal, type Feature } from "../app/feature.ts";
import type { PracticeFactory } from "../net/sessions.ts";

type PracticeModule = typeof import("../practice/practice.ts");
let loaded: PracticeModule | null = null;

export async function loadPractice(): Promise<void> {
  loaded ??= await import("../practice/practice.ts");
}

/** The sessions' factory; the practice action loads the code before it opens the table. */
export const createPractice: PracticeFactory = (emit, id, name, avatar) => {
  if (!loaded) throw new Refusal("The practice table is still loading. Please try again.");
  return new loaded.Practice(emit, id, name, avatar);
};

export const practiceFeature: Feature = {
  name: "practice",
  actions: {
    practice: async ({ app }) => {
      await loadPractice();
      app.closePanel();
      app.sessions.openPractice();
    },
  },
};
