// A deleted account leaves every table it sat at: its seats are given up (after a hand it is
// playing) and its name in stored hands, chat and the live record becomes "Deleted player".
import type { Db } from "../base/store/open-store.ts";
import type { HostTable } from "../../src/host/index.ts";
import type { TableHost } from "./table-host.ts";
import { dequeue } from "../../src/host/index.ts";
import { inRunningHand } from "../../src/host/index.ts";

export const DELETED_NAME = "Deleted player";

/** Rewrites every `name` that belongs to the player in a stored record (hands, chat, results). */
export function renamePlayer(value: unknown, id: string): unknown {
  if (Array.isArray(value)) return value.map((v) => renamePlayer(v, id));
  if (value === null || typeof value !== "object") return value;
  const record = value as Record<string, unknown>;
  const owned = record.id === id || record.player === id || record.sender === id;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(record)) out[key] = key === "name" && owned ? DELETED_NAME : renamePlayer(v, id);
  return out;
}

function giveUp(t: HostTable, id: string): void {
  dequeue(t, id);
  t.joinRequests = (t.joinRequests ?? []).filter((r) => r.id !== id);
  delete t.controllers?.[id];
  delete t.voice?.[id];
  const p = t.player(id);
  if (!p || p.left) return;
  if (inRunningHand(t, id)) {
    p.leave_after = true;
    p.sitting = true;
  } else {
    p.left = true;
    p.sitting = false;
  }
  if (t.host === id) {
    const next = t.players.find((q) => !q.left && q.id !== id);
    if (next) t.host = next.id;
  }
}

export async function forgetPlayer(host: TableHost, playerId: string, db: Db): Promise<void> {
  const within = db.isTransaction ? db : undefined;
  for (const code of await host.store.memberCodes(playerId, db)) {
    await host.change(
      code,
      (t) => {
        giveUp(t, playerId);
        const renamed = renamePlayer(JSON.parse(JSON.stringify(t)), playerId) as Record<string, unknown>;
        Object.assign(t, renamed);
        return { outcome: "published", value: null };
      },
      within,
    );
    for (const hand of await host.store.handsOf(code, db)) {
      const data = JSON.stringify(renamePlayer(JSON.parse(hand.data), playerId));
      if (data !== hand.data) await host.store.rewriteHand(code, hand.hand, data, db);
    }
  }
  await host.store.forgetAppliedOf(playerId, db);
}
