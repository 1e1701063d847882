// Table-screen actions whose behaviour arrives later. Placeholders: they only say so.
import type { ActionHandlers } from "../app/feature.ts";
import { notYetAll } from "../app/feature.ts";

export const tableActions: ActionHandlers = {
  ...notYetAll("Table management", ["sit", "rebuy", "approve", "decline", "lock", "pause", "extend", "end", "manage", "transfer", "remove", "table-lights", "share-results"]),
};
