// Registers the offline worker from the site root, so it serves the whole site. Only in a browser that has
// workers, never inside the packaged app (its own files are on the phone); a refusal leaves the app online-only.

export const OFFLINE_WORKER_PATH = "/offline-worker.js";

export function registerOfflineWorker(nav: Navigator, packaged: boolean): void {
  if (packaged || !("serviceWorker" in nav)) return;
  try {
    nav.serviceWorker.register(OFFLINE_WORKER_PATH, { scope: "/" }).catch(() => {});
  } catch {
    // Registration refused (a private window, a file page): nothing is cached.
  }
}
