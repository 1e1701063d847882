// What a downloaded checkpoint must never carry: anything that grants access to an account or a
// link (password and token hashes, reset secrets, proofs, device tokens and keys, a reset mail's
// link and the text that holds it). Blanked, not dropped: the rows and their counts stay as they
// were, so the document still reads as the store did. Pure.
import type { CheckpointRows } from "./sqlite-copy.ts";

/** Each table's columns that are blanked in an exported checkpoint. */
export const SECRET_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  email_accounts: ["password_hash"],
  sessions: ["token_hash"],
  password_resets: ["token_hash"],
  reauth_proofs: ["token_hash"],
  known_devices: ["key_hash"],
  notice_devices: ["token"],
  replay_links: ["key_hash"],
  outgoing_mail: ["link"],
};

/**
 * Columns whose names sound secret but hold none: they are kept. A new column named like a secret
 * must be placed in one list or the other (a test reads the schema for them).
 */
export const NOT_SECRET_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  photos: ["hash"],
  pace_buckets: ["key", "tokens"],
};

/** A column name that says it may grant access. */
export const SECRET_LIKE = /(^|_)(hash|token|tokens|secret|password|proof|key)(_|$)/;

export const BLANK = "";

/** A mail that carried a link carried it in its text too (a reset mail): both go. */
function blankMail(row: Record<string, unknown>): Record<string, unknown> {
  return row.link ? { ...row, body: BLANK, link: BLANK } : { ...row, link: BLANK };
}

export function withoutSecrets(tables: CheckpointRows): CheckpointRows {
  return Object.fromEntries(
    Object.entries(tables).map(([name, rows]) => {
      const secret = SECRET_COLUMNS[name] ?? [];
      const blanked = rows.map((row) => {
        const kept = name === "outgoing_mail" ? blankMail(row) : { ...row };
        for (const column of secret) if (column in kept) kept[column] = BLANK;
        return kept;
      });
      return [name, blanked];
    }),
  );
}
