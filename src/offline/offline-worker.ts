// The offline worker: serves the app's own files when the network does not, network first so a new build is taken
// at once. The build writes the file lists in front of this code (build/app-bundle.ts); it never keeps an API answer.
/// <reference lib="webworker" />
import { keeps, passesBy, SHELL_CACHE, standInPage, type WorkerFiles } from "./worker-rules.ts";

declare const VORN_OFFLINE_FILES: WorkerFiles;
const worker = self as unknown as ServiceWorkerGlobalScope;
const keep = new Set(VORN_OFFLINE_FILES.keep);

worker.addEventListener("install", (event) => {
  void worker.skipWaiting();
  // addAll stores every entry or none: a worker that cannot fill its cache is not installed.
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll(VORN_OFFLINE_FILES.prefill.map((path) => new Request(path, { cache: "reload" })))));
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => worker.clients.claim()),
  );
});

async function fromCache(request: Request, url: URL): Promise<Response> {
  const cached = await caches.match(request);
  if (cached) return cached;
  if (request.mode === "navigate") {
    const page = await caches.match(standInPage(url));
    if (page) return page;
  }
  return Response.error();
}

async function networkFirst(request: Request, url: URL): Promise<Response> {
  try {
    const answer = await fetch(request);
    if (answer.ok && keeps(url, keep)) {
      const copy = answer.clone();
      void caches.open(SHELL_CACHE).then((cache) => cache.put(request, copy)).catch(() => {});
    }
    return answer;
  } catch {
    return fromCache(request, url);
  }
}

worker.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (passesBy(event.request.method, url, worker.location.origin)) return;
  event.respondWith(networkFirst(event.request, url));
});
