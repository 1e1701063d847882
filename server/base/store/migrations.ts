// Migration registry: every module contributes ordered schema steps; the store runs the pending
// ones at start. Steps must be written for both SQLite and PostgreSQL (Kysely's schema builder).
import type { Kysely, Migration, MigrationProvider } from "kysely";

/** A schema step. `id` orders the steps across modules ("2026-12-22-core-accounts"). */
export interface MigrationStep {
  id: string;
  // Steps see the database untyped: they run before the types they create exist.
  up(db: Kysely<any>): Promise<void>;
}

export function migrationProvider(steps: readonly MigrationStep[]): MigrationProvider {
  const seen = new Set<string>();
  for (const step of steps) {
    if (seen.has(step.id)) throw new Error(`Two migration steps share the id ${step.id}`);
    seen.add(step.id);
  }
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return Object.fromEntries(steps.map((step) => [step.id, { up: step.up }]));
    },
  };
}
