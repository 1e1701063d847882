// Schema of the account side: players, credentials, sessions, the play agreement, mail and telemetry,
// and on PostgreSQL the triggers that announce ended sessions and changed agreements.
import { PostgresAdapter, sql, type Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import { SESSION_END_CHANNEL } from "../base/store/change-feed.ts";
import { playRestrictionMigration } from "./play-restriction.ts";

/**
 * The players table comes first because the others reference it. Every table here with a player_id
 * cascades from it, so deleting one player row clears them all; outgoing_mail and auth_attempts
 * have no such column and need their own clean-up.
 */
async function createAccounts(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("players")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("avatar", "text", (c) => c.notNull())
    .addColumn("provider_photo", "text")
    .addColumn("admin", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("marketing_consent", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "double precision", (c) => c.notNull())
    .execute();

  // The primary key allows an address once, and the unique player_id allows a player one address.
  await db.schema
    .createTable("email_accounts")
    .addColumn("email", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull().unique().references("players.id").onDelete("cascade"))
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("created_at", "double precision", (c) => c.notNull())
    .execute();

  // The key is the pair, so two providers may use the same subject string. player_id is not
  // unique, so one player can have several linked accounts.
  await db.schema
    .createTable("social_accounts")
    .addColumn("provider", "text", (c) => c.notNull())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("email", "text")
    .addColumn("created_at", "double precision", (c) => c.notNull())
    .addPrimaryKeyConstraint("social_accounts_pk", ["provider", "subject"])
    .execute();
  // The primary key starts with provider and is no help in finding a player's links, which the
  // cascade has to do as well.
  await db.schema.createIndex("social_accounts_player").on("social_accounts").column("player_id").execute();

  // A player may hold several sessions at once, each with its own row.
  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("provider", "text", (c) => c.notNull())
    .addColumn("created_at", "double precision", (c) => c.notNull())
    .execute();
  // Neither PostgreSQL nor SQLite indexes a referencing column by itself; without this, deleting a
  // player would scan all sessions.
  await db.schema.createIndex("sessions_player").on("sessions").column("player_id").execute();

  // With player_id as the key there is one agreement per player, so accepting a newer version has
  // to replace the row and cannot add a second.
  await db.schema
    .createTable("eligibility")
    .addColumn("player_id", "text", (c) => c.primaryKey().references("players.id").onDelete("cascade"))
    .addColumn("version", "text", (c) => c.notNull())
    .addColumn("accepted_at", "double precision", (c) => c.notNull())
    .execute();

  // used_at may be null, which tells an unused reset from a used one while the row stays.
  await db.schema
    .createTable("password_resets")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("expires_at", "double precision", (c) => c.notNull())
    .addColumn("used_at", "double precision")
    .execute();

  await db.schema
    .createTable("reauth_proofs")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("expires_at", "double precision", (c) => c.notNull())
    .execute();

  // Rows are tied to an address and not to a player, which is why deleteAccount removes them by
  // to_address.
  await db.schema
    .createTable("outgoing_mail")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("to_address", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("link", "text")
    .addColumn("created_at", "double precision", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("outgoing_mail_created").on("outgoing_mail").column("created_at").execute();

  // One row per attempt and no key, so the same bucket and time may occur twice.
  // createAttemptWindows drops this table again.
  await db.schema
    .createTable("auth_attempts")
    .addColumn("bucket", "text", (c) => c.notNull())
    .addColumn("at", "double precision", (c) => c.notNull())
    .execute();
  // Serves counting one bucket's attempts since a given time.
  await db.schema.createIndex("auth_attempts_bucket_at").on("auth_attempts").columns(["bucket", "at"]).execute();
  // Serves searches by time across buckets, which the index above cannot because it starts with
  // bucket.
  await db.schema.createIndex("auth_attempts_at").on("auth_attempts").column("at").execute();

  await db.schema
    .createTable("telemetry")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("client_id", "text")
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull())
    .addColumn("at", "double precision", (c) => c.notNull())
    .execute();
  // Finds one player's reports in a span of time, and through its first column also serves the
  // cascade.
  await db.schema.createIndex("telemetry_player_at").on("telemetry").columns(["player_id", "at"]).execute();
}

/**
 * Attempts already recorded in auth_attempts are not carried over, so counting starts from nothing
 * after this step.
 */
async function createAttemptWindows(db: Kysely<any>): Promise<void> {
  // One row per bucket, counted by a single upsert: a row per attempt could not be reserved in one statement.
  await db.schema.dropTable("auth_attempts").ifExists().execute();
  // The key on bucket is what an upsert needs to detect a conflict. Three attempts in one window
  // can then be a single row with count 3.
  await db.schema
    .createTable("attempt_windows")
    .addColumn("bucket", "text", (c) => c.primaryKey())
    .addColumn("started", "double precision", (c) => c.notNull())
    .addColumn("count", "integer", (c) => c.notNull())
    .addColumn("last_at", "double precision", (c) => c.notNull())
    .execute();
  // Finds windows by their last attempt whatever the bucket, for instance those long idle.
  await db.schema.createIndex("attempt_windows_last").on("attempt_windows").column("last_at").execute();

  // A key is stored once per player, but the same key may appear under several players. The
  // primary key starts with player_id, so the cascade needs no extra index.
  await db.schema
    .createTable("known_devices")
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("key_hash", "text", (c) => c.notNull())
    .addColumn("seen_at", "double precision", (c) => c.notNull())
    .addPrimaryKeyConstraint("known_devices_pk", ["player_id", "key_hash"])
    .execute();
}

async function addSessionUse(db: Kysely<any>): Promise<void> {
  // The default is required: a NOT NULL column cannot be added to a table that already has rows
  // without one.
  await db.schema.alterTable("sessions").addColumn("used_at", "double precision", (c) => c.notNull().defaultTo(0)).execute();
  // Existing sessions would otherwise look unused since time 0; one created at 1000 now counts as
  // last used at 1000.
  await db.updateTable("sessions").set((eb) => ({ used_at: eb.ref("created_at") })).execute();
}

/** The trigger that announces every ended session (PostgreSQL only). */
export const sessionEndMigration: MigrationStep = {
  id: "2026-12-24-0003-core-session-end-notices",
  async up(db: Kysely<any>): Promise<void> {
    // pg_notify and plpgsql exist only on PostgreSQL, so on another store the step succeeds
    // without doing anything.
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    // The channel is written in as a literal because a function body cannot take bound parameters.
    // The payload is the player's id, so listeners learn whose session ended but not which one.
    // PostgreSQL ignores the return value of an AFTER row trigger, so NULL is fine.
    await sql`
      CREATE FUNCTION vorn_announce_session_end() RETURNS trigger AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(SESSION_END_CHANNEL)}, OLD.player_id);
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    // Rows deleted by the cascade from players fire this too. PostgreSQL delivers notices at
    // commit and merges identical ones within a transaction, so a player deleted with three
    // sessions is announced once.
    await sql`CREATE TRIGGER sessions_announce_end AFTER DELETE ON sessions FOR EACH ROW EXECUTE FUNCTION vorn_announce_session_end()`.execute(db);
  },
};

/**
 * A changed or withdrawn play agreement is announced as its player's session end is: a process
 * that remembers the player's sessions as allowed to play must ask the store again.
 */
export const agreementChangeMigration: MigrationStep = {
  id: "2026-12-24-0004-core-agreement-change-notices",
  async up(db: Kysely<any>): Promise<void> {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    // Reuses the function made by sessionEndMigration, so that step must have run before; it works
    // here because eligibility also has a player_id. Inserts are not covered, so a first agreement
    // announces nothing.
    await sql`CREATE TRIGGER eligibility_announce_change AFTER UPDATE OR DELETE ON eligibility FOR EACH ROW EXECUTE FUNCTION vorn_announce_session_end()`.execute(db);
  },
};

/** The name the identity service gives a Google account, kept beside its address for the operators' directory. */
async function addSocialDisplayName(db: Kysely<any>): Promise<void> {
  // Left nullable, since links made before this step have no name to fill in.
  await db.schema.alterTable("social_accounts").addColumn("display_name", "text").execute();
  // Last sign-in per player, without reading every session.
  await db.schema.createIndex("sessions_player_created").on("sessions").columns(["player_id", "created_at"]).execute();
}

/**
 * The order carries dependencies: the tables come before the steps that alter them, and the
 * session-end function before the agreement trigger that calls it.
 */
export const accountMigrations: MigrationStep[] = [
  { id: "2026-12-22-0001-core-accounts", up: createAccounts },
  { id: "2026-12-24-0001-core-attempt-windows", up: createAttemptWindows },
  { id: "2026-12-24-0002-core-session-use", up: addSessionUse },
  sessionEndMigration,
  agreementChangeMigration,
  playRestrictionMigration,
  { id: "2027-01-05-0001-core-social-display-name", up: addSocialDisplayName },
];
