// The shell's own actions: closing, confirming, navigation and panel openers.
import type { ActionHandler, ActionHandlers } from "./app.ts";
import type { View } from "./client-state.ts";
import { FREE_PANELS, NAVIGATION, TABLE_PANELS } from "./actions.ts";
import { forgetHostingChoice } from "./seating.ts";
import { reloadLounge } from "../lounge/actions.ts";

const navigate: ActionHandler = ({ app, name }) => {
  if (name === "host") forgetHostingChoice(app);
  app.closePanel();
  app.go(name as View);
  if (name === "home") reloadLounge(app);
};

const openFree: ActionHandler = ({ app, name }) => app.openPanel(name);

/** Table panels make no sense without a table; the tap does nothing then. */
const openTablePanel: ActionHandler = ({ app, name }) => {
  if (app.s.state) app.openPanel(name);
};

export const coreActions: ActionHandlers = {
  close: ({ app }) => app.closePanel(),
  "confirm-choice": ({ app, value }) => app.answerConfirm(value),
  bet: ({ app }) => app.openPanel("bet"),
  ...Object.fromEntries([...NAVIGATION].map((name) => [name, navigate])),
  ...Object.fromEntries([...FREE_PANELS].map((name) => [name, openFree])),
  ...Object.fromEntries([...TABLE_PANELS].map((name) => [name, openTablePanel])),
};
