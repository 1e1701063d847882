// Players who signed up over HTTP play complete hands on a real loopback port, through
// /api/poll and /api/command only, on SQLite and on PostgreSQL.
import type { AddressInfo } from "node:net";
import { beforeAll, expect, it } from "vitest";
import { describeEachStore } from "../test-support/test-backend.ts";
import { SimClient, checkOrCall, postJson, signUpOverHttp, type SimPolicy } from "./sim-client.ts";

// The first hand goes to the river; in the second everyone folds to the big blind.
const policy: SimPolicy = (s) => (s.hand === 1 ? checkOrCall(s) : s.legal?.check ? "check" : "fold");

describeEachStore("hands played over a loopback port", (backend) => {
  // Filled in by beforeAll once the port is known, so it may be read only inside the tests.
  let origin = "";
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so runs side by side don't collide. The
    // real number exists only after listen has resolved, which is why the address is read on the
    // next line.
    await backend().app.listen({ port: 0, host: "127.0.0.1" });
    origin = `http://127.0.0.1:${(backend().app.server.address() as AddressInfo).port}`;
  });

  it("plays two complete hands between three players, chips conserved", { timeout: 90_000 }, async () => {
    const accounts = [];
    for (let i = 0; i < 3; i++) accounts.push(await signUpOverHttp(origin, i));
    const [host] = accounts;
    const made = await postJson(origin, "/api/create", {
      token: host.token, clientId: host.clientId, chooseSeat: true, name: "Loopback", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 30,
    });
    expect(made.status).toBe(200);
    const code = made.body.code as string;
    const clients = accounts.map((a) => new SimClient(origin, a.id, a.token, code, a.clientId, policy));
    for (const [seat, c] of clients.entries()) {
      // Seat 0 belongs to the host, who created the table and needs no join; the other two must
      // join before they can take a seat.
      if (seat > 0) expect((await postJson(origin, "/api/join", { token: c.token, clientId: c.clientId, code, chooseSeat: true })).status).toBe(200);
      const sat = await c.command("take-seat", { seat, amount: 300 });
      expect(sat.body.ack).toBeDefined();
    }
    expect((await clients[0].command("start")).body.ack).toBeDefined();

    const done = () => clients.every((c) => (c.state?.historyCount ?? 0) >= 2);
    // The 80 s limit stays below the test's own 90 s timeout, so a game that stalls should end in
    // the failed check of done() and not in a bare timeout. It is counted on the performance.now()
    // clock, not on wall time.
    const deadline = performance.now() + 80_000;
    await Promise.all(clients.map((c) => c.run(done, deadline)));
    expect(done()).toBe(true);

    const history = await postJson(origin, "/api/history", { token: host.token, clientId: host.clientId, code });
    expect(history.body.total).toBeGreaterThanOrEqual(2);
    // Relies on the history listing hand 1 first: that one was checked or called to the river and
    // shows all three hands, while the second ended before the flop and has an empty board.
    const [first, second] = history.body.history as { hand: number; board: string[]; shown: object; balances: { before: number; after: number }[] }[];
    expect(first.board).toHaveLength(5);
    expect(Object.keys(first.shown)).toHaveLength(3);
    expect(second.board).toHaveLength(0);
    const total = (b: { before: number; after: number }[], key: "before" | "after") => b.reduce((sum, x) => sum + x[key], 0);
    expect(total(first.balances, "after")).toBe(total(first.balances, "before"));
    const stacks = clients[0].state!.players.reduce((sum, p) => sum + p.stack, 0);
    // Three buy-ins of 300 make 900. It is an upper bound because a third hand may already be
    // running: with blinds of 1 and 2 posted, the stacks add up to 897.
    expect(stacks).toBeLessThanOrEqual(900);
    expect(clients.every((c) => c.failures === 0)).toBe(true);
  });
});
