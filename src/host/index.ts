// The table host: the rules for applying a command to a table and running its due steps, once for
// the live tables (server/tables wraps it with the store, the lock and per-viewer answers) and the
// practice table (src/practice wraps it with memory, the bot worker and timers). Pure: the clock
// comes in as a time, the random source is the engine's.
export { applyCommand, isCommandKind, COMMAND_KINDS, JOIN_FIRST, NOT_HOST, TIMEBANK_SECONDS, timebankLeft, type Actor, type Command, type Outcome } from "./commands.ts";
export { cleanCommand } from "./command-text.ts";
export { changeTable, DUE_STEPS_ONLY, type Change, type Work } from "./change.ts";
export { nextDueAfter, nextDueAt, runDueSteps } from "./due-steps.ts";
export * from "./host-table.ts";
export { ANOTHER_TAB, cancelJoin, DECLINED, join, joinStatus, pollControl, takeControl, type JoinOutcome } from "./join-flow.ts";
export { LIVE_TABLE, type HostOptions } from "./options.ts";
export { GRACE_SECONDS, SEEN_REFRESH_SECONDS, graceEnds, lastHeard, noteHeard, refreshSeen, seenNeedsRefresh, stampStale } from "./turn-presence.ts";
export { dequeue, enqueue, nextOfferLapse, OFFER_SECONDS, refreshOffers, seatsForNewcomer, seatsOpenTo, standing, waitlistEntry } from "./waitlist.ts";
