// Row types of the account side: players, their credentials and sessions, the play agreement,
// password resets, proofs, attempt windows, known devices and outgoing mail.
import type { Flag, Seconds } from "../base/store/schema.ts";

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
  /** the name the identity service gave at the latest sign-in; null before it was kept */
  display_name: string | null;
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

declare module "../base/store/schema.ts" {
  interface Database {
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
  }
}
