// ADMIN_EMAILS on both stores, over restarts of the server on one store: a player the setting
// names is an operator from the start, one who signs up later with a named address from their
// first admin call, and nobody else; each grant is audited once, as the setting's.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { NOT_AN_OPERATOR } from "../../src/protocol/admin.ts";
import { buildServer } from "../app.ts";
import { startIdentityService, type TestIdentityService } from "../test-support/identity-service.ts";
import { freshStore, post, signUp, STORE_KINDS, type StoreHandle, type TestPlayer } from "../test-support/test-backend.ts";

let service: TestIdentityService;
beforeAll(async () => {
  service = await startIdentityService();
});
afterAll(async () => {
  await service.stop();
});

describe.each(STORE_KINDS)("the ADMIN_EMAILS setting (%s)", (kind) => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let named: TestPlayer;
  let other: TestPlayer;
  const later = `later-${process.pid}-${kind}@example.test`;
  const googler = `googler-${process.pid}-${kind}@example.test`;

  const restart = async (adminEmails: string[]) => {
    await app?.close();
    app = await buildServer({ ...handle.config, adminEmails, identity: service.settings });
  };
  const directory = (p: TestPlayer) => post(app, "/api/admin/players", { token: p.token });
  const grants = () => app.ctx.db.selectFrom("admin_audit").select(["operator", "section", "action", "target", "detail"]).orderBy("at").execute();

  beforeAll(async () => {
    handle = await freshStore(kind);
    await restart([]);
    named = await signUp(app);
    other = await signUp(app);
  });
  afterAll(async () => {
    await app?.close();
    await handle?.release();
  });

  it("makes the players it names operators at start, and only them, audited once however often the server starts", async () => {
    expect((await directory(named)).status).toBe(403);
    const setting = [` ${named.email.toUpperCase()} `, later, googler];
    await restart(setting);
    expect((await directory(named)).status).toBe(200);
    const refused = await directory(other);
    expect([refused.status, refused.body.error]).toEqual([403, NOT_AN_OPERATOR]);
    await restart(setting);
    expect(await grants()).toEqual([{ operator: "ADMIN_EMAILS setting", section: "operators", action: "grant", target: named.id, detail: named.email }]);
  });

  it("makes a later sign-up with a named address an operator on their first admin call", async () => {
    const newcomer = await signUp(app, { email: later });
    const flag = () => app.ctx.db.selectFrom("players").select("admin").where("id", "=", newcomer.id).executeTakeFirstOrThrow();
    expect((await flag()).admin).toBe(0);
    expect((await directory(newcomer)).status).toBe(200);
    expect((await flag()).admin).toBe(1);
    expect((await grants()).map((g) => [g.operator, g.target, g.detail])).toEqual([
      ["ADMIN_EMAILS setting", named.id, named.email],
      ["ADMIN_EMAILS setting", newcomer.id, later],
    ]);
    expect((await directory(other)).status).toBe(403);
  });

  it("takes the address a Google account gave for one of its own", async () => {
    const idToken = () => service.idToken(`googler-${kind}`, { email: googler, name: "Googler" });
    const first = await post(app, "/api/auth/social", { idToken: await idToken(), provider: "google" });
    expect(first.status).toBe(200);
    expect((await post(app, "/api/admin/players", { idToken: await idToken() })).status).toBe(200);
    expect((await grants()).at(-1)).toEqual({ operator: "ADMIN_EMAILS setting", section: "operators", action: "grant", target: first.body.id, detail: googler });
  });
});
