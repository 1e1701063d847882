// The admin call against the real backend on a loopback port: a refused account, a fault of the backend
// and a connection that does not answer each fail as what the page must do with them.
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/app.ts";
import { setOperator } from "../../server/accounts/operators.ts";
import { freshStore, signUp, type StoreHandle, type TestPlayer } from "../../server/test-support/test-backend.ts";
import { NOT_AN_OPERATOR, type AdminProof, type AuditAnswer } from "../protocol/admin.ts";
import { AdminFailure, createAdminRequest, OPERATION_FAILED, PLAYERS_FAILED, refusesAccount } from "./admin-request.ts";

/**
 * Filled by beforeAll, so they hold real values only inside a running test; anything evaluated
 * while the tests are being collected still sees them unset.
 */
let store: StoreHandle;
let app: FastifyInstance;
let origin = "";
let operator: TestPlayer;
let player: TestPlayer;

beforeAll(async () => {
  store = await freshStore("sqlite");
  app = await buildServer({ ...store.config, logger: false });
  // Port 0 makes the system pick a free port, so the origin can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  operator = await signUp(app);
  player = await signUp(app);
  // Only the first account gets the operator flag; the second stays a plain player and is the 403
  // case below.
  await setOperator(app.ctx.db, operator.email, true);
});

afterAll(async () => {
  // The server closes before the store it queries is released.
  await app.close();
  await store.release();
});

/**
 * The proof is wrapped as given, so null reaches the request's own signed-out branch. The default
 * for `at` reads origin at call time, after beforeAll has set it.
 */
const requestAs = (proof: AdminProof | null, at = () => origin) => createAdminRequest({ origin: at, proof: async () => proof });

async function failureOf(call: Promise<unknown>): Promise<AdminFailure> {
  // Both outcomes become a value: a call that succeeds yields null, which fails the instance
  // check, so an unexpected success cannot pass as a failure.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AdminFailure);
  return error as AdminFailure;
}

describe("adminRequest", () => {
  it("sends our session token as the proof and answers with the section", async () => {
    const answer = await requestAs({ token: operator.token })<AuditAnswer>("audit");
    expect(answer.entries).toEqual([]);
  });

  // Proofs are functions because this table is built before beforeAll runs, when player is still
  // unset. The null row fails with 401 before any request is sent, hence the fallback text.
  it.each([
    ["a player who is no operator", () => ({ token: player.token }), 403, NOT_AN_OPERATOR],
    ["an ended or made-up session", () => ({ token: "not-a-session" }), 401, undefined],
    ["no proof at all", () => null, 401, OPERATION_FAILED],
  ])("%s is refused, and the refusal signs the page out", async (_, proof, status, text) => {
    const failure = await failureOf(requestAs(proof())("audit"));
    expect(failure.status).toBe(status);
    // The row without a text checks only that the message is not the fallback, which means
    // errorText found one in the reply.
    if (text) expect(failure.message).toBe(text);
    else expect(failure.message).not.toBe(OPERATION_FAILED);
    expect(refusesAccount(failure)).toBe(true);
  });

  it.each([
    ["players", PLAYERS_FAILED],
    ["audit", OPERATION_FAILED],
  ] as const)("a connection nobody answers fails %s with %j and keeps the page signed in", async (section, text) => {
    // A server opened and closed at once leaves a port where nothing listens, so the connection
    // fails and the status is null. Both sections run because the fallback text depends on the
    // section.
    const closed = await buildServer({ ...store.config, logger: false });
    await closed.listen({ port: 0, host: "127.0.0.1" });
    const gone = `http://127.0.0.1:${(closed.server.address() as AddressInfo).port}`;
    await closed.close();
    const failure = await failureOf(requestAs({ token: operator.token }, () => gone)(section));
    expect([failure.status, failure.message, refusesAccount(failure)]).toEqual([null, text, false]);
  });

  it("a fault of the backend fails with its status and keeps the page signed in", async () => {
    const other = await freshStore("sqlite");
    // The log stream drops its input, keeping the expected faults out of the test output.
    const broken = await buildServer({ ...other.config, logger: false }, { logStream: { write: () => {} } });
    // Signing up and setting the flag both need the database, so they come before the store is
    // closed.
    const someone = await signUp(broken);
    await setOperator(broken.ctx.db, someone.email, true);
    await broken.listen({ port: 0, host: "127.0.0.1" });
    const at = `http://127.0.0.1:${(broken.server.address() as AddressInfo).port}`;
    // The store goes away under the running server, as a lost database does: every query is a fault.
    await broken.ctx.store.close();
    try {
      const failure = await failureOf(requestAs({ token: someone.token }, () => at)("audit"));
      expect(failure.status).toBeGreaterThanOrEqual(500);
      expect(refusesAccount(failure)).toBe(false);
    } finally {
      // The store is already closed here, so a rejection from close is swallowed; otherwise it
      // would replace the test's result and skip the release below.
      await broken.close().catch(() => {});
      await other.release();
    }
  });
});
