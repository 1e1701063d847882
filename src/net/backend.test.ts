// The client's table link against the real backend on a loopback port (SQLite in a temp file):
// sign up, the play agreement asked for and accepted on the way, host a table, poll, command, ack.
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "../../server/app.ts";
import { freshStore, type StoreHandle } from "../../server/test-support/test-backend.ts";
import { apiWith, type ApiContext } from "./api.ts";
import { VornConnection } from "./connection.ts";
import { TableSessions } from "./sessions.ts";
import { fakeHost } from "./testing/fake-host.ts";
import type { CommandResponse, TableResponse } from "../protocol/index.ts";

/**
 * `store` and `app` stay unset until `beforeAll` fills them, which is why the teardown reaches
 * both through `?.`: a set-up that failed half-way must not hide its error behind a second one.
 */
let store: StoreHandle;
let app: Awaited<ReturnType<typeof buildServer>>;
let origin = "";
/**
 * Process id plus time gives each run its own id, and the sign-up address below is built from it.
 */
const clientId = `net-${process.pid}-${Date.now()}`;

beforeAll(async () => {
  store = await freshStore("sqlite");
  app = await buildServer(store.config);
  // Port 0 lets the system pick a free port, so the real number can be read only once `listen` has
  // resolved.
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app?.close();
  await store?.release();
});

describe("against the real backend", () => {
  it("hosts a table, shows its first state, polls, and gets a command acknowledged with the new state", async () => {
    // Without `ensureEligibility`, a demand for the agreement comes back as a plain `Refusal`. The
    // agreement calls below use this context, so the check cannot call itself.
    const plain: ApiContext = { origin: () => origin, clientId: () => clientId };
    const password = "correct horse battery";
    const email = `${clientId}@example.test`;
    const me = await apiWith<{ id: string; token: string }>(plain, "/api/auth/email", { mode: "signup", email, password, confirmPassword: password });

    const agreement = vi.fn(async () => {
      // The version is read first because the acceptance has to name the one being accepted.
      const status = await apiWith<{ version: string }>(plain, "/api/eligibility", { token: me.token });
      await apiWith(plain, "/api/eligibility", { token: me.token, action: "accept", version: status.version, adult: true, terms: true, noWagering: true });
    });
    const ctx: ApiContext = { ...plain, ensureEligibility: agreement };
    const made = await apiWith<TableResponse & { code: string }>(ctx, "/api/create", {
      token: me.token, chooseSeat: false, name: "Loopback", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 30,
    });
    // One call means the first resend already went through: the create was refused, the agreement
    // ran, and the second POST was answered.
    expect(agreement).toHaveBeenCalledTimes(1);

    const host = fakeHost({ origin, id: me.id, token: me.token });
    const sessions = new TableSessions(host, {
      createPractice: () => {
        throw new Error("no practice here");
      },
      openConnection: (at) => new VornConnection(at, { clientId: () => clientId }),
      post: (path, body) => apiWith<CommandResponse>(ctx, path, body),
    });
    sessions.connect(made.code, true, made);
    // Nothing is awaited since `connect`, so this state can only come from the create answer
    // passed in, not from a poll.
    expect(host.active.state?.code).toBe(made.code);
    expect(host.view()).toBe("lobby");

    const link = host.active.connection as VornConnection;
    // `running` needs the auth record to have started the poll loop, and `clockSet` an accepted
    // state with a finite server time.
    await vi.waitFor(() => expect(link.clockSet && link.running).toBe(true), { timeout: 5_000 });
    const id = sessions.send("table-lights", { on: true });
    expect(id).not.toBeNull();
    // The emptied pending set and the changed state are awaited separately, so they need not
    // arrive in one answer.
    await vi.waitFor(() => expect(host.active.pending.size).toBe(0), { timeout: 5_000 });
    await vi.waitFor(() => expect(host.active.state?.disco).toBe(true), { timeout: 5_000 });
    expect(host.toast).not.toHaveBeenCalled();

    sessions.closeAllTables();
    // A link left open would keep polling while the server shuts down.
    expect(link.closed).toBe(true);
  });
});
