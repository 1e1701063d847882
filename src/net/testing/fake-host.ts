// A client state for session tests: the active-table variables plus recorded calls of every service.
// Test support only; never imported by the client.

import { vi } from "vitest";
import { idleActiveTable, type ActiveTable, type SessionHost } from "../session-host.ts";
import { ME } from "./states.ts";

export function fakeHost(options: { origin?: string; id?: string; token?: string } = {}) {
  const active: ActiveTable = idleActiveTable(null);
  let view = "home";
  let panel: string | null = null;
  const host = {
    active,
    token: vi.fn((): string | null => options.token ?? "tok"),
    player: () => ({ id: options.id ?? ME, name: "Me", avatar: "🦊" }),
    origin: () => options.origin ?? "http://127.0.0.1:9",
    view: () => view,
    setView: vi.fn((next: string) => {
      view = next;
    }),
    panel: () => panel,
    openPanel: (next: string | null) => {
      panel = next;
    },
    render: vi.fn(),
    renderPanel: vi.fn(),
    refreshTurnPrompt: vi.fn(),
    renderSwitcher: vi.fn(),
    toast: vi.fn(),
    buzz: vi.fn(),
    chime: vi.fn(),
    rememberRoom: vi.fn(),
    forgetRoom: vi.fn(),
    loungeStale: vi.fn(),
    reloadProgress: vi.fn(),
    show: { clear: vi.fn(), holdReveal: vi.fn(), animate: vi.fn(), playEffect: vi.fn() },
    audio: { leave: vi.fn(), update: vi.fn(), signal: vi.fn() },
    history: { forget: vi.fn(), request: vi.fn(), arrived: vi.fn() },
  } satisfies SessionHost & { openPanel: unknown };
  return host;
}

export type FakeHost = ReturnType<typeof fakeHost>;
