// What becomes of a notice that arose: written into the inbox of each recipient whose preferences
// let it in, once however often it is told, then pushed to their devices when they asked for that
// and the messaging service is set up. Pushes go on after the notice is written; `settled()`
// waits for those under way.
import type { NoticeEvent } from "../base/hooks.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Messaging, PushMessage } from "./messaging.ts";
import { preferencesOf, SWITCH_OF } from "./notice-preferences.ts";
import { pushEnabled } from "./push-switch.ts";
import { devicesOf, forgetDevice, noticeId, setPushStatus, writeNotice } from "./notice-store.ts";
import { addressesOf, recordMail } from "../accounts/outgoing-mail.ts";
import { LEDGER_FALLBACK, ledgerDocument, ledgerMail } from "./ledger-mail.ts";

/** A device notification's text: a ledger's document becomes the line the inbox heads it with. */
export function pushMessageOf(event: NoticeEvent): PushMessage {
  const data = { ...(event.code ? { code: event.code } : {}), ...(event.vorn ? { vorn: event.vorn } : {}) };
  if (event.kind !== "ledger") return { title: event.title, body: event.body, data };
  const game = ledgerDocument(event.body)?.game;
  return { title: event.title, body: game ? `${game} · Final chips` : LEDGER_FALLBACK, data };
}

export class NoticeDelivery {
  private readonly db: Db;
  private readonly messaging: Messaging | undefined;
  private readonly report: (fault: unknown) => void;
  private readonly pushing = new Set<Promise<void>>();

  constructor(db: Db, messaging: Messaging | undefined, report: (fault: unknown) => void) {
    this.db = db;
    this.messaging = messaging;
    this.report = report;
  }

  async deliver(event: NoticeEvent): Promise<void> {
    const recipients = [...new Set(event.recipients)];
    const preferences = await preferencesOf(this.db, recipients);
    const wanting = recipients.filter((id) => {
      const gate = SWITCH_OF[event.kind];
      return gate === "always" || preferences.get(id)?.[gate];
    });
    const pushOn = (id: string) => preferences.get(id)?.push === true;
    // Read on every notice: an operator's pause holds at once, in every process.
    const paused = !(await pushEnabled(this.db));
    const status = (id: string) => (!pushOn(id) ? "off" : paused ? "paused" : this.messaging ? "sending" : "setup-required");
    const written = await writeNotice(this.db, event, wanting, status);
    if (event.kind === "ledger") await this.mailLedger(event, recipients.filter((id) => preferences.get(id)?.email_ledgers));
    const messaging = this.messaging;
    if (!messaging || paused) return;
    for (const playerId of written.filter(pushOn)) {
      const push = this.push(messaging, playerId, event)
        .catch(async (fault: unknown) => {
          this.report(fault);
          await setPushStatus(this.db, playerId, noticeId(event), "failed");
        })
        .catch(this.report)
        .finally(() => this.pushing.delete(push));
      this.pushing.add(push);
    }
  }

  private async push(messaging: Messaging, playerId: string, event: NoticeEvent): Promise<void> {
    const devices = await devicesOf(this.db, playerId);
    const message = pushMessageOf(event);
    let sent = false;
    for (const token of devices) {
      const outcome = await messaging.send(token, message);
      if (outcome === "gone") await forgetDevice(this.db, token);
      sent ||= outcome === "sent";
    }
    await setPushStatus(this.db, playerId, noticeId(event), devices.length === 0 ? "no-device" : sent ? "sent" : "failed");
  }

  /** A finished game's ledger for the players who asked for it by mail; its id makes a second telling a no-op. */
  private async mailLedger(event: NoticeEvent, playerIds: string[]): Promise<void> {
    const addresses = await addressesOf(this.db, playerIds);
    for (const [playerId, address] of addresses) await recordMail(this.db, ledgerMail(address, event.body), `${noticeId(event)}:${playerId}`);
  }

  /** Waits for the pushes under way. */
  async settled(): Promise<void> {
    while (this.pushing.size) await Promise.all(this.pushing);
  }
}
