// Test support: starts the real client on the happy-dom page with in-memory storage and a fake backend.
import { vi } from "vitest";
import { configureApi } from "./net/api.ts";
import { memoryStore, type KeyValueStore } from "./app/device-keys.ts";
import type { RunningClient } from "./app/start-client.ts";
import type { TableShowFace } from "./table/show-face.ts";
import { VornConnection } from "./net/connection.ts";
import { fakeBackend, type FakeBackend } from "./net/testing/fake-backend.ts";
import type { FetchLike } from "./net/http.ts";
import type { Feature } from "./app/feature.ts";
import { startPlay, type PlayEnv } from "./play-features.ts";
import { createTableFeature } from "./table/feature.ts";
import { tablePanelsFeature } from "./table/panels/feature.ts";
import { profileFeature } from "./profile/feature.ts";
import { socialFeature } from "./social/feature.ts";
import { settingsFeature } from "./settings/feature.ts";
import { seatingFeature } from "./seating/feature.ts";
import { insightsFeature } from "./insights/feature.ts";
import { safetyFeature } from "./account/safety/safety-feature.ts";
import { accountExitsFeature } from "./account/account-exit.ts";

export const SIGNED_IN = JSON.stringify({ id: "me", token: "tok-1", provider: "email", name: "Asha" });

export interface TestClient {
  app: RunningClient;
  store: KeyValueStore;
  fetch: ReturnType<typeof vi.fn>;
  /** Plays the backend for table connections: every poll and command is answered with an empty body. */
  backend: FakeBackend;
  show: { [K in keyof TableShowFace]: ReturnType<typeof vi.fn> };
  ready: ReturnType<typeof vi.fn>;
  toastText: () => string;
  click: (selector: string) => void;
  $: <T extends HTMLElement = HTMLElement>(selector: string) => T | null;
}

/**
 * `extra` features join the real ones (a test's own form or action); `apiFetch` answers the common backend
 * call from the start (calls made while the client starts up included); the features named in `outlined` keep
 * their outlines, their code loaded on first use as on the page.
 */
export function startTestClient(
  stored: Record<string, string> = {},
  url = "https://thevorn.test/play",
  extra: readonly Feature[] = [],
  apiFetch?: FetchLike,
  outlined: readonly string[] = [],
): TestClient {
  document.body.innerHTML = `<div id="vorn-app"></div><div id="vorn-overlay"></div><p id="vorn-toast"></p>`;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
  const store = memoryStore();
  for (const [k, v] of Object.entries(stored)) store.setItem(k, v);
  const fetch = vi.fn(async () => ({ ok: true }));
  // Backend calls made through the common call stay on this page: the backend is simply unreachable.
  configureApi({ fetch: apiFetch ?? (async () => new Response(JSON.stringify({ error: "Unable to connect" }), { status: 503 })) });
  const show = {
    clear: vi.fn(), unlock: vi.fn(), holdReveal: vi.fn(), animate: vi.fn(), playEffect: vi.fn(),
    countdown: vi.fn(), play: vi.fn(), stopSpeech: vi.fn(), revealUntil: vi.fn(() => 0), dealingUntil: vi.fn(() => 0),
  };
  const ready = vi.fn();
  window.addEventListener("vorn-ui-ready", ready, { once: true });
  let n = 0;
  const backend = fakeBackend(() => ({ body: {} }));
  const env: PlayEnv = {
    doc: document,
    win: window,
    store,
    tabStore: memoryStore(),
    uuid: () => `id-${++n}`,
    now: () => Date.now(),
    fetch,
    createShow: () => show,
    // The features as they are once loaded: these tests drive them, not their loading.
    loaded: [createTableFeature(() => show), tablePanelsFeature, profileFeature, socialFeature, settingsFeature, seatingFeature, insightsFeature, safetyFeature, accountExitsFeature].filter(
      (feature) => !outlined.includes(feature.name),
    ),
    // A frame is a zero-delay timer here, so `settle()` lets the one redraw run.
    frames: { request: (callback) => setTimeout(callback, 0) as unknown as number, cancel: (handle) => clearTimeout(handle) },
    sessionOptions: {
      openConnection: () => new VornConnection("http://127.0.0.1:9", { fetch: backend.fetch }),
      post: async () => ({}),
    },
  };
  const app = startPlay(env, extra);
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
  return {
    app,
    store,
    fetch,
    backend,
    show,
    ready,
    toastText: () => $("#vorn-toast")?.textContent ?? "",
    click: (selector) => {
      const el = $(selector);
      if (!el) throw new Error(`nothing matches ${selector}`);
      el.click();
    },
    $,
  };
}

/** Lets queued promise callbacks run (routed handlers are async). */
export const settle = () => new Promise<void>((resolve) => queueMicrotask(() => setTimeout(resolve, 0)));
