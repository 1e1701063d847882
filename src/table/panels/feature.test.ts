// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { TableState } from "../../protocol/index.ts";
import { player, tableState } from "../../net/testing/states.ts";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../../test-client.ts";

let client: TestClient | undefined;
// The client is kept outside the tests so that this also cleans up after a failed one. The tables
// are closed before the app stops, and the optional calls cover a test that failed before its
// client existed.
afterEach(() => {
  client?.app.sessions.closeAllTables();
  client?.app.stop();
  client = undefined;
});

const CODE = "ABC234";
/**
 * The base state is version 10, and tests feed version 11 as the next message. `extra` replaces
 * whole fields, so passing `players` would drop both Asha and Ben.
 */
const state = (extra: Partial<TableState> = {}): TableState =>
  tableState({ code: CODE, host: "me", hand: 3, version: 10, phase: "waiting", players: [player("me", 0, { name: "Asha" }), player("ben", 1, { name: "Ben", stack: 0 })], ...extra });

/**
 * Hands the first state straight to `connect` and lets pending work settle, so a test can click on
 * the drawn table as soon as this returns.
 */
async function atTable(extra: Partial<TableState> = {}): Promise<TestClient> {
  const c = (client = startTestClient({ "vorn-player": SIGNED_IN }));
  c.app.sessions.connect(CODE, true, { state: state(extra) });
  await settle();
  return c;
}

/**
 * Lists the commands in the order the backend received them, so `.at(-1)` is the one sent by the
 * latest click.
 */
const commands = (c: TestClient) => c.backend.to("/api/command").map((call) => call.body.command as Record<string, unknown>);
const menuLabels = (c: TestClient) => [...document.querySelectorAll(".table-menu .menu-label")].map((el) => el.textContent);

describe("the table's dialogs in the client", () => {
  // The menu is opened once: the count going from 0 to 1 shows that a new state redraws it in
  // place, and the null panel at the end shows that sending the lock command closes it.
  it("opens the host's menu from the table, follows new join requests while open, and closes it on a sent command", async () => {
    const c = await atTable();
    c.click('.tv-header [data-do="menu"]');
    await settle();
    expect(c.$(".menu-heading")?.textContent).toBe("HOST CONTROLS");
    expect(menuLabels(c)).toContain("Join requests · 0");
    c.app.sessions.feedState(state({ version: 11, joinRequests: [{ id: "dev", status: "pending", name: "Dev" }] }));
    await settle();
    expect(menuLabels(c)).toContain("Join requests · 1");
    c.click('.table-menu [data-do="lock"]');
    await settle();
    expect(commands(c).at(-1)).toMatchObject({ kind: "lock" });
    expect(c.app.s.panel).toBeNull();
  });

  // Approving sends a command but leaves the dialog open. The list empties when the next state
  // carries r1 as approved, since the dialog shows what the table says and not what was clicked.
  it("redraws the open requests dialog as the host's decision comes back", async () => {
    const c = await atTable({ requests: [{ id: "r1", player: "ben", amount: 1000, status: "pending", at: 1 }] });
    c.app.openPanel("requests");
    c.click('[data-do="approve"][data-arg="r1"]');
    await settle();
    expect(commands(c).at(-1)).toMatchObject({ kind: "approve", request: "r1", yes: true });
    c.app.sessions.feedState(state({ version: 11, requests: [{ id: "r1", player: "ben", amount: 1000, status: "approved", at: 1 }] }));
    await settle();
    expect(c.$(".modal-body")?.textContent).toContain("No pending requests.");
  });

  // The profile replaces the results dialog and must show Ben, the player named in the button's
  // `data-arg`, while the table's host is "me".
  it("opens a player's profile from the results", async () => {
    const c = await atTable();
    c.click('.tool-row [data-do="results"]');
    await settle();
    c.click('[data-do="player-stats"][data-arg="ben"]');
    await settle();
    expect(c.$("#vorn-dialog-title")?.textContent).toBe("Player profile");
    expect(c.$(".profile-name")?.textContent).toBe("Ben");
  });
});
