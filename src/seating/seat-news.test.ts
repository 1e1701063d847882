// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";

/**
 * Fires the shell's event at a running client, then checks the screen change at once and the
 * filled form later.
 */
let client: TestClient | undefined;
afterEach(() => {
  client?.app.stop();
  client = undefined;
});

describe("a table code the shell hands over before seating's code has come", () => {
  it("opens the join screen and fills its form once seating's code has drawn it", async () => {
    client = startTestClient({ "vorn-player": SIGNED_IN }, undefined, [], undefined, ["seating"]);
    const c = client;
    c.app.openPanel("menu");
    window.dispatchEvent(new CustomEvent("vorn-invite", { detail: "QRS789" }));
    // Checked without waiting: the listener closes the panel and changes the view before it starts
    // loading seating.
    expect(c.app.s.panel).toBeNull();
    expect(c.app.s.view).toBe("join");
    // The field is filled in a promise callback after the redraw, hence the polling.
    await vi.waitFor(() => expect(c.$<HTMLInputElement>('form[name="join-form"] input[name="code"]')?.value).toBe("QRS789"));
  });
});
