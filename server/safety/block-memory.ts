// Whom each player blocks, in the process's memory, so a poll asks no store: read whole at start and
// kept by this process's own blocks and unblocks; on PostgreSQL read again every few seconds, so a
// block made through another process counts here soon after. A player who never blocked anyone has
// no entry, and the tables then send them what everyone else is sent.
import type { Seconds } from "../../src/engine/index.ts";
import type { Db } from "../base/store/open-store.ts";

/** What one viewer is not to be shown, and when that last changed (a tab's older state is stale). */
export interface ViewerBlocks {
  hidden: ReadonlySet<string>;
  changedAt: Seconds;
}

export class BlockMemory {
  private readonly viewers = new Map<string, ViewerBlocks>();

  /** The viewer's blocks, or nothing for one who never blocked anyone. */
  of(viewer: string): ViewerBlocks | undefined {
    return this.viewers.get(viewer);
  }

  /** Sets the viewer's blocked players as the store holds them; true when that changed what they see. */
  set(viewer: string, targets: Iterable<string>, at: Seconds): boolean {
    const hidden = new Set(targets);
    const known = this.viewers.get(viewer);
    if (known && sameSet(known.hidden, hidden)) return false;
    this.viewers.set(viewer, { hidden, changedAt: at });
    return true;
  }

  /**
   * Takes the store's whole list: viewers it no longer names keep an empty entry (their tabs' states are
   * stale). Answers the viewers whose blocks changed.
   */
  replaceAll(rows: readonly { player_id: string; target_id: string }[], at: Seconds): string[] {
    const byViewer = new Map<string, string[]>();
    for (const row of rows) byViewer.set(row.player_id, [...(byViewer.get(row.player_id) ?? []), row.target_id]);
    const changed: string[] = [];
    for (const viewer of this.viewers.keys()) if (!byViewer.has(viewer) && this.set(viewer, [], at)) changed.push(viewer);
    for (const [viewer, targets] of byViewer) if (this.set(viewer, targets, at)) changed.push(viewer);
    return changed;
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

const memories = new Map<Db, BlockMemory>();

/** The block memory of the server built on `db`. */
export function blockMemory(db: Db): BlockMemory {
  let memory = memories.get(db);
  if (!memory) memories.set(db, (memory = new BlockMemory()));
  return memory;
}

/** Forgets the memory of a closed server. */
export function dropBlockMemory(db: Db): void {
  memories.delete(db);
}

/** Reads every block of the store into the server's memory; answers the viewers whose blocks changed. */
export async function loadBlocks(db: Db, at: Seconds): Promise<string[]> {
  const rows = await db.selectFrom("player_blocks").select(["player_id", "target_id"]).execute();
  return blockMemory(db).replaceAll(rows, at);
}
