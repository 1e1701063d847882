// The page being hidden or shown and the network going or coming back, handed to the parts that care.

export interface LifecycleHooks {
  hidden(): void;
  shown(): void;
  online(): void;
  offline(): void;
}

export function installLifecycle(doc: Document, win: Window, hooks: LifecycleHooks, signal?: AbortSignal): void {
  doc.addEventListener("visibilitychange", () => (doc.visibilityState === "hidden" ? hooks.hidden() : hooks.shown()), { signal });
  win.addEventListener("online", () => hooks.online(), { signal });
  win.addEventListener("offline", () => hooks.offline(), { signal });
}
