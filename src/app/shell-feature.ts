// The shell's own names: closing and confirming. Registered first, like any feature; it names no other feature.
import type { Feature } from "./feature.ts";

/** `answerConfirm` answers the open confirmation: the panel host's own, which no feature reaches. */
export const shellFeature = (answerConfirm: (choice: string | undefined) => void): Feature => ({
  name: "shell",
  actions: {
    close: ({ app }) => app.closePanel(),
    "confirm-choice": ({ value }) => answerConfirm(value),
  },
});
