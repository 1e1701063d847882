// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { TableState } from "../protocol/index.ts";
import { player, tableState } from "../net/testing/states.ts";
import { settle, SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";

/**
 * Kept outside the cases so that the cleanup can reach it, even when a case fails midway. The
 * optional calls cover a case that failed before a client was started.
 */
let client: TestClient | undefined;
afterEach(() => {
  client?.app.sessions.closeAllTables();
  client?.app.stop();
  client = undefined;
});

const CODE = "ABC234";
/**
 * The extra fields are spread last, so they override the defaults, as practice: true does in the
 * first case.
 */
const state = (extra: Partial<TableState> = {}): TableState =>
  tableState({ code: CODE, hand: 3, version: 10, players: [player("me", 0, { name: "Asha" }), player("ben", 1, { name: "Ben" })], ...extra });

/**
 * Stores the client for the cleanup, connects with a ready-made state, and lets pending work
 * settle before the case looks at the page.
 */
async function atTable(extra: Partial<TableState> = {}): Promise<TestClient> {
  const c = (client = startTestClient({ "vorn-player": SIGNED_IN }));
  c.app.sessions.connect(CODE, true, { state: state(extra) });
  await settle();
  return c;
}

const dialogText = (c: TestClient) => c.$("#vorn-overlay")!.textContent ?? "";

describe("the table audio dialog", () => {
  // The action toasts and returns before openPanel, so the panel stays null.
  it("only says so on the practice table", async () => {
    const c = await atTable({ practice: true });
    await c.app.run("table-audio");
    expect(c.toastText()).toBe("Table audio is for games with friends");
    expect(c.app.s.panel).toBeNull();
  });

  // Without an RTCPeerConnection function the feature hands TableAudio null as its connection
  // factory, and joining then fails with a message.
  it("tells a device without peer connections so, keeps nothing joined, and forgets the failure on Check microphone again", async () => {
    const c = await atTable();
    c.click('.tool-row [data-do="table-audio"]');
    await settle();
    expect(c.$("#vorn-dialog-title")!.textContent).toBe("Table audio");
    expect(dialogText(c)).toContain("Microphone access is only requested when you join.");
    expect(dialogText(c)).toContain("Some mobile or restricted networks may not connect. Voice notes are available in chat.");
    // The join action keeps the dialog open on failure and draws it again, so the message is
    // expected as an alert inside the dialog, not as a toast.
    c.click('[data-do="audio-join"]');
    await settle();
    await settle();
    expect(c.$('#vorn-overlay [role="alert"]')!.textContent).toBe("Live table audio is not supported on this device. Use voice notes in chat.");
    expect(c.$('[data-do="audio-join"]')!.textContent).toBe("Join table audio");
    expect(c.$('[aria-label="Joined table audio"]')).toBeNull();
    expect(c.$('.tool-row [data-do="table-audio"]')).not.toBeNull();
    // No voice command may go out for a failed join, or the table would be told of a player who
    // cannot be heard.
    expect(c.backend.to("/api/command").map((call) => (call.body.command as { kind: string }).kind)).not.toContain("voice");
    // Checking again clears the stored error and redraws the dialog; it does not start another
    // join.
    c.click('[data-do="audio-check"]');
    await settle();
    expect(c.$('#vorn-overlay [role="alert"]')).toBeNull();
  });
});
