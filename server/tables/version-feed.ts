// What the table host tells whoever answers polls from copies of its tables (the HTTP front
// threads): each copy it vouches for as the table as it stands, and each it stops vouching for.
// Called in the host's own turn, before anything it answers goes out.
import type { CachedTable } from "./table-host.ts";

export interface VersionWatcher {
  /** a new version of `code` is about to be stamped: no copy of an earlier one holds from now */
  superseding(code: string): void;
  /** `entry` is the table as it stands: a new version, or a known one checked again or due later */
  current(entry: CachedTable): void;
  /** the host no longer vouches for its copy of `code`; null: for any copy */
  dropped(code: string | null): void;
  /** `entry`, the table as it stands, is asked of here (a request reached the host) */
  asked(entry: CachedTable): void;
}

export class VersionFeed implements VersionWatcher {
  private readonly watchers = new Set<VersionWatcher>();

  watch(watcher: VersionWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  superseding(code: string): void {
    for (const watcher of this.watchers) watcher.superseding(code);
  }

  current(entry: CachedTable): void {
    for (const watcher of this.watchers) watcher.current(entry);
  }

  dropped(code: string | null): void {
    for (const watcher of this.watchers) watcher.dropped(code);
  }

  asked(entry: CachedTable): void {
    for (const watcher of this.watchers) watcher.asked(entry);
  }
}
