// What players of a live table should hear about once a change is committed: a waitlist seat
// offered, a rebuy asked of the host, a rebuy answered. Found by comparing marks taken before the
// change with the table after it. Pure: no clock, no I/O.
import { indianDigits, type RebuyStatus } from "../../src/engine/index.ts";
import { OFFER_SECONDS, type HostTable } from "../../src/host/index.ts";
import type { NoticeEvent } from "../base/hooks.ts";

/** What a table had offered and asked before a change. */
export interface NoticeMarks {
  /** `player:expires` of each waitlist offer */
  offers: Set<string>;
  /** each rebuy request's status, by id */
  requests: Map<string, RebuyStatus>;
}

const offerMark = (id: string, expires: number) => `${id}:${expires}`;

export function noticeMarks(t: HostTable): NoticeMarks {
  const offers = new Set<string>();
  for (const entry of t.waitlist ?? []) if (entry.expires > 0) offers.add(offerMark(entry.id, entry.expires));
  return { offers, requests: new Map(t.requests.map((r) => [r.id, r.status])) };
}

/** The notices a committed change gives rise to; `vorn` is the group the table belongs to. */
export function tableNotices(before: NoticeMarks, t: HostTable, vorn: string | null): NoticeEvent[] {
  const table = t.config.name;
  const about = { code: t.code, vorn };
  const notices: NoticeEvent[] = [];
  for (const entry of t.waitlist ?? []) {
    if (entry.expires <= 0 || before.offers.has(offerMark(entry.id, entry.expires))) continue;
    notices.push({
      kind: "seat-offered",
      key: `${t.code}:${entry.expires}`,
      recipients: [entry.id],
      title: `A seat is open at ${table}`,
      body: `Join table ${t.code} within ${OFFER_SECONDS} seconds to take it.`,
      ...about,
    });
  }
  for (const request of t.requests) {
    const was = before.requests.get(request.id);
    if (was === request.status) continue;
    const amount = indianDigits(request.amount);
    // A host's own rebuy, asked or answered, is news to nobody.
    if (request.player === t.host) continue;
    if (request.status === "pending") {
      const name = t.player(request.player)?.name ?? "A player";
      notices.push({
        kind: "rebuy-asked",
        key: request.id,
        recipients: [t.host],
        title: `Rebuy request at ${table}`,
        body: `${name} asks for a rebuy of ${amount} chips.`,
        ...about,
      });
    } else if (request.status === "approved" || request.status === "declined") {
      const approved = request.status === "approved";
      notices.push({
        kind: "rebuy-answered",
        key: request.id,
        recipients: [request.player],
        title: approved ? `Rebuy approved at ${table}` : `Rebuy declined at ${table}`,
        body: approved ? `${amount} chips are on your stack.` : `The host declined your rebuy of ${amount} chips.`,
        ...about,
      });
    }
  }
  return notices;
}
