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

export async function recordMail(db: Db, mail: Mail): Promise<void> {
  await db
    .insertInto("outgoing_mail")
    .values({
      id: randomUUID(),
      to_address: mail.to,
      kind: mail.kind,
      subject: mail.subject,
      body: mail.body,
      link: mail.link ?? null,
      created_at: nowSeconds(),
    })
    .execute();
}
