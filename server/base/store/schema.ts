// The stored tables as Kysely sees them, and the units every row is written in. Each feature adds
// its own tables by augmenting `Database` beside its migrations (see server/README.md); none is
// declared here.

/** Seconds since the epoch, as a real number (the unit of every stored time). */
export type Seconds = number;
/** 0 or 1: SQLite has no boolean type, so both back-ends store flags as integers. */
export type Flag = 0 | 1;

/** Empty here: filled by the features' declarations. */
export interface Database {}
