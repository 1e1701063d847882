// Settings, appearance and help actions. Placeholders until those panels land.
import type { ActionHandlers } from "./app.ts";
import { notYetAll } from "./not-yet.ts";

export const settingsActions: ActionHandlers = {
  ...notYetAll("Appearance", ["theme-tab", "theme-choice", "apply-theme", "ambient-choice"]),
  ...notYetAll("Sound check", ["test-sounds"]),
  ...notYetAll("Connection health", ["connection-health", "reconnect-now"]),
  ...notYetAll("E-mail preferences", ["email-preferences"]),
};
