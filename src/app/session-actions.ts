// Table-session actions: practice, switching and leaving. Placeholders until the table sessions are wired in.
import type { ActionHandlers } from "./app.ts";
import { notYetAll } from "./not-yet.ts";

export const sessionActions: ActionHandlers = {
  ...notYetAll("The practice table", ["practice"]),
  ...notYetAll("Live tables", ["table-switch", "leave"]),
};
