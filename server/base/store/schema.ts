// Row types of every stored table, as Kysely sees them. Other modules add their own tables by
// augmenting `Database` (see server/README.md); this file holds only the account side.

/** Seconds since the epoch, as a real number (the unit of every stored time). */
export type Seconds = number;
/** 0 or 1: SQLite has no boolean type, so both back-ends store flags as integers. */
export type Flag = 0 | 1;

export interface PlayersTable {
  id: string;
  name: string;
  avatar: string;
  provider_photo: string | null;
  admin: Flag;
  marketing_consent: Flag;
  created_at: Seconds;
}

export interface EmailAccountsTable {
  email: string;
  player_id: string;
  password_hash: string;
  created_at: Seconds;
}

export interface SocialAccountsTable {
  provider: string;
  subject: string;
  player_id: string;
  email: string | null;
  created_at: Seconds;
}

export interface SessionsTable {
  token_hash: string;
  player_id: string;
  provider: string;
  created_at: Seconds;
  /** last use, to the hour: a session unused for a month has ended */
  used_at: Seconds;
}

export interface EligibilityTable {
  player_id: string;
  version: string;
  accepted_at: Seconds;
}

export interface OutgoingMailTable {
  id: string;
  to_address: string;
  kind: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: Seconds;
}

export interface PasswordResetsTable {
  token_hash: string;
  player_id: string;
  expires_at: Seconds;
  used_at: Seconds | null;
}

/** Short-lived proofs that a player just confirmed their password (account deletion). */
export interface ReauthProofsTable {
  token_hash: string;
  player_id: string;
  expires_at: Seconds;
}

/** Attempts counted in a bucket's current window, which began at `started`. */
export interface AttemptWindowsTable {
  bucket: string;
  started: Seconds;
  count: number;
  last_at: Seconds;
}

/** Devices that signed in to the account before, by the hash of the key the device keeps. */
export interface KnownDevicesTable {
  player_id: string;
  key_hash: string;
  seen_at: Seconds;
}

export interface TelemetryTable {
  id: string;
  player_id: string;
  client_id: string | null;
  kind: string;
  message: string;
  at: Seconds;
}

export interface Database {
  players: PlayersTable;
  email_accounts: EmailAccountsTable;
  social_accounts: SocialAccountsTable;
  sessions: SessionsTable;
  eligibility: EligibilityTable;
  outgoing_mail: OutgoingMailTable;
  password_resets: PasswordResetsTable;
  reauth_proofs: ReauthProofsTable;
  attempt_windows: AttemptWindowsTable;
  known_devices: KnownDevicesTable;
  telemetry: TelemetryTable;
}
