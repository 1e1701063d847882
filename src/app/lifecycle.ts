// What the app does when the page is hidden or shown and when the network goes or comes back.
import type { ClientState } from "./client-state.ts";

/** Coming back to the page reconnects the remembered live table, if it is still ours. */
export function reconnectOnShow(s: ClientState): boolean {
  return !!s.remembered && !!s.state && !s.state.practice && !s.removed;
}

/** Coming back online reconnects the remembered live table, if it is still ours. */
export function reconnectOnOnline(s: ClientState): boolean {
  return !!s.remembered && !s.state?.practice && !s.removed;
}

export interface LifecycleHooks {
  s: ClientState;
  onHidden(): void;
  onShown(): void;
  reconnect(code: string): void;
  render(): void;
}

export function installLifecycle(doc: Document, win: Window, hooks: LifecycleHooks, signal?: AbortSignal): void {
  const { s } = hooks;
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") return hooks.onHidden();
    hooks.onShown();
    if (reconnectOnShow(s)) hooks.reconnect(s.remembered!);
  }, { signal });
  win.addEventListener("online", () => {
    if (reconnectOnOnline(s)) hooks.reconnect(s.remembered!);
  }, { signal });
  win.addEventListener("offline", () => {
    s.connected = false;
    // The table and lobby show a reconnecting notice while the link is down.
    if (s.state && (s.view === "table" || s.view === "lobby")) hooks.render();
  }, { signal });
}
