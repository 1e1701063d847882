// One change to a table, made the same way by every host: the due steps that have come, then the
// work, then the steps its change made due; the version grows by one per published change, and
// the version at which a new turn began is noted (the stale-act rule reads it). Pure over the
// table, a time and the options.
import { Refusal, type Seconds } from "../engine/index.ts";
import type { Outcome } from "./commands.ts";
import { runDueSteps } from "./due-steps.ts";
import type { HostTable } from "./host-table.ts";
import type { HostOptions } from "./options.ts";

/** What a piece of work reports: whether it changed the table, and its own answer. */
export interface Work<T> {
  outcome: Outcome;
  value: T;
}

export interface Change<T> {
  /** the table afterwards: `t` itself, or a fresh one when the work was refused */
  table: HostTable;
  published: number;
  /** kept without a new version */
  quiet: boolean;
  /** absent when the work was refused */
  value?: T;
  refusal?: Refusal;
}

/** No work: only the due steps. */
export const DUE_STEPS_ONLY = (): Work<null> => ({ outcome: "none", value: null });

/**
 * Changes `t` in place. A refusal undoes only the work: the change starts again from `fresh()`
 * (the table as it was before) and keeps just the due steps; without `fresh`, the refused work is
 * one known to check before it changes anything, and the table stays as the due steps left it.
 * Anything else thrown is a fault and leaves `t` as far as it got; the host decides what to keep.
 */
export function changeTable<T>(
  t: HostTable,
  fresh: (() => HostTable) | null,
  work: (t: HostTable, now: Seconds) => Work<T>,
  now: Seconds,
  options: HostOptions,
): Change<T> {
  const turnBefore = turnSignature(t);
  let table = t;
  let published = runDueSteps(table, now, options);
  let quiet = false;
  let value: T | undefined;
  let refusal: Refusal | undefined;
  try {
    const done = work(table, now);
    value = done.value;
    if (done.outcome === "published") published += 1;
    if (done.outcome === "quiet") quiet = true;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    refusal = error;
    if (fresh) {
      table = fresh();
      published = runDueSteps(table, now, options);
    }
  }
  if (!refusal) published += runDueSteps(table, now, options);
  table.version += published;
  if (turnSignature(table) !== turnBefore) table.turn_version = table.version;
  return { table, published, quiet, value, refusal };
}

function turnSignature(t: HostTable): string {
  return `${t.hand}|${t.phase}|${t.turn}|${t.turn_started ?? ""}`;
}
