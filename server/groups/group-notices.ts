// What a group's members hear of, as the notices take it: a night scheduled or about to start, a
// table opened for the group, a table's final chips. Each is keyed so that, told twice, it is one
// notice. Pure: plain data in, the notice out.
import type { NoticeEvent } from "../base/hooks.ts";

export interface NightFacts {
  vorn: string;
  vornName: string;
  night: string;
  title: string;
  code: string | null;
}

export function nightScheduled(to: string[], n: NightFacts): NoticeEvent {
  return { kind: "night-scheduled", key: n.night, recipients: to, title: n.title, body: `New poker night in ${n.vornName}`, vorn: n.vorn, night: n.night, code: n.code };
}

export function nightStarting(to: string[], n: NightFacts): NoticeEvent {
  return { kind: "night-starting", key: n.night, recipients: to, title: n.title, body: `${n.vornName} · Poker night starts in 30 minutes`, vorn: n.vorn, night: n.night, code: n.code };
}

export function tableOpened(to: string[], t: { vorn: string; vornName: string; code: string; name: string; hostName: string }): NoticeEvent {
  return { kind: "group-table", key: t.code, recipients: to, title: `New table in ${t.vornName}`, body: `${t.hostName} opened ${t.name} · ${t.code}`, vorn: t.vorn, code: t.code };
}

/** A table's final chips: the inbox reads the body as the chip-ledger document. No table code, as the table is over. */
export function finalChips(
  to: string[],
  t: { vorn: string; vornName: string; code: string; game: string; players: { name: string; gameNet: number; net: number }[] },
): NoticeEvent {
  const body = JSON.stringify({ kind: "chip-ledger", game: t.game, players: t.players });
  return { kind: "ledger", key: `${t.vorn}:${t.code}`, recipients: to, title: `${t.vornName} · Chip ledger`, body, vorn: t.vorn };
}
