// A client state for session tests: the active-table variables plus recorded calls of every service.
// Test support only; never imported by the client.

import { vi, type Mock } from "vitest";
import type { Emitter } from "../emitter.ts";
import type { SessionEvents } from "../session-events.ts";
import { idleActiveTable, type ActiveTable, type SessionHost } from "../session-contract.ts";
import { ME } from "./states.ts";

export function fakeHost(options: { origin?: string; id?: string; token?: string } = {}) {
  const active: ActiveTable = idleActiveTable(null);
  let view = "home";
  const host = {
    active,
    token: vi.fn((): string | null => options.token ?? "tok"),
    player: () => ({ id: options.id ?? ME, name: "Me", avatar: "🦊" }),
    origin: () => options.origin ?? "http://127.0.0.1:9",
    view: () => view,
    setView: vi.fn((next: string) => {
      view = next;
    }),
    requestRedraw: vi.fn(),
    refreshPanel: vi.fn(),
    toast: vi.fn(),
    buzz: vi.fn(),
    rememberRoom: vi.fn(),
    forgetRoom: vi.fn(),
    rememberOpenTables: vi.fn(),
  } satisfies SessionHost;
  return host;
}

export type FakeHost = ReturnType<typeof fakeHost>;

const EVENTS = ["state", "turn", "chat", "background-state", "ack", "error", "history", "signal", "effect", "removed", "switched"] as const;

/** Records every event the sessions emit, one mock per event name. */
export function recordEvents(events: Emitter<SessionEvents>) {
  const heard = Object.fromEntries(EVENTS.map((name) => [name, vi.fn()])) as { [K in keyof SessionEvents]: Mock<(payload: SessionEvents[K]) => void> };
  for (const name of EVENTS) events.on(name, heard[name] as never);
  return heard;
}
