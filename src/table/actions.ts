// Table-screen actions whose behaviour arrives later. Placeholders: they only say so.
import type { ActionHandlers } from "../app/app.ts";
import { notYetAll } from "../app/not-yet.ts";

export const tableActions: ActionHandlers = {
  ...notYetAll("Table management", ["sit", "rebuy", "approve", "decline", "lock", "pause", "extend", "end", "manage", "transfer", "remove", "table-lights", "share-results"]),
};
