// The outgoing-mail table: this service cannot send mail, so messages wait here for an operator.
import { randomUUID } from "node:crypto";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";

export interface Mail {
  to: string;
  kind: string;
  subject: string;
  body: string;
  link?: string;
}

export async function recordMail(db: Db, mail: Mail, id: string = randomUUID()): Promise<void> {
  await db
    .insertInto("outgoing_mail")
    .values({
      id,
      to_address: mail.to,
      kind: mail.kind,
      subject: mail.subject,
      body: mail.body,
      link: mail.link ?? null,
      created_at: nowSeconds(),
    })
    // A mail told twice under one id (a retry, a second process) waits once.
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
}

/** Each player's address to write to: the e-mail sign-in's, else the one the social sign-in gave. */
export async function addressesOf(db: Db, playerIds: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  if (playerIds.length === 0) return found;
  const social = await db.selectFrom("social_accounts").select(["player_id", "email"]).where("player_id", "in", [...playerIds]).where("email", "is not", null).execute();
  for (const row of social) if (row.email) found.set(row.player_id, row.email);
  const email = await db.selectFrom("email_accounts").select(["player_id", "email"]).where("player_id", "in", [...playerIds]).execute();
  for (const row of email) found.set(row.player_id, row.email);
  return found;
}
