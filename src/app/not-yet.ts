// Placeholder handlers for features whose screens arrive later: they say so, and change nothing.
import type { ActionHandler, ActionHandlers, FormHandler } from "./app.ts";
import { Refusal } from "./failure.ts";

export const notYetText = (feature: string): string => `${feature} is not available yet.`;

export function notYet(feature: string): ActionHandler {
  return ({ app }) => app.toast(notYetText(feature));
}

/** The same placeholder for every name in `names`. */
export function notYetAll(feature: string, names: readonly string[]): ActionHandlers {
  return Object.fromEntries(names.map((name) => [name, notYet(feature)]));
}

export function formNotYet(feature: string): FormHandler {
  return () => {
    throw new Refusal(notYetText(feature));
  };
}
