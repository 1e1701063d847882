// Device notifications through a stand-in messaging service on loopback, which checks the token
// exchange, the bearer header and each message's shape: pushed to the devices of players who
// turned push on, a device the service no longer knows forgotten, nothing sent without the
// service's key, and one notice and one push when two servers on one PostgreSQL both tell it.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { NoticeEvent } from "../base/hooks.ts";
import { BAD_KEY, serviceAccountOf } from "./messaging.ts";
import { startMessagingService, type TestMessagingService } from "../test-support/messaging-service.ts";
import { describeEachStore, freshStore, post, signUp, type StoreHandle, type TestPlayer } from "../test-support/test-backend.ts";

let service: TestMessagingService;
beforeAll(async () => {
  service = await startMessagingService();
});
afterAll(() => service.stop());

const PUSH_ON = { push: true, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: false };

/** A player with the given devices, their tokens `{device}-{player id}`: every test's devices are its own. */
async function withDevices(app: FastifyInstance, push: boolean, devices: string[]): Promise<TestPlayer & { devices: string[] }> {
  const p = await signUp(app);
  await post(app, "/api/notifications/preferences", { token: p.token, ...PUSH_ON, push });
  const tokens = devices.map((device) => `${device}-${p.id}`);
  for (const deviceToken of tokens) await post(app, "/api/notifications/device", { token: p.token, deviceToken });
  return { ...p, devices: tokens };
}

async function pushStatus(app: FastifyInstance, p: TestPlayer): Promise<string[]> {
  for (let i = 0; i < 250; i++) {
    const rows = await app.ctx.db.selectFrom("notices").select("push_status").where("player_id", "=", p.id).execute();
    if (rows.every((row) => row.push_status !== "sending")) return rows.map((row) => row.push_status);
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("the push never settled");
}

const sentTo = (token: string) => service.sent.filter((push) => push.token === token);

const tableOpened = (recipients: string[], key: string): NoticeEvent => ({
  kind: "group-table",
  key,
  recipients,
  title: "Friday crew opened a table",
  body: "Join table ABCDEF",
  vorn: "vorn-9",
  code: "ABCDEF",
});

describeEachStore(
  "device notifications",
  (backend) => {
    const app = () => backend().app;

    it("go to each device of a player who turned them on, and to no one else", async () => {
      const ann = await withDevices(app(), true, ["ann-phone", "ann-tablet"]);
      const bob = await withDevices(app(), false, ["bob-phone"]);
      const quiet = await withDevices(app(), true, []);
      const refusedBefore = service.refused.length;
      await app().ctx.hooks.notice(tableOpened([ann.id, bob.id, quiet.id], `opened-${ann.id}`));

      expect(await pushStatus(app(), ann)).toEqual(["sent"]);
      expect(await pushStatus(app(), bob)).toEqual(["off"]);
      expect(await pushStatus(app(), quiet)).toEqual(["no-device"]);
      for (const token of ann.devices) {
        expect(sentTo(token)).toEqual([
          { token, title: "Friday crew opened a table", body: "Join table ABCDEF", data: { code: "ABCDEF", vorn: "vorn-9" }, channel: "vorn-games" },
        ]);
      }
      expect(sentTo(bob.devices[0])).toEqual([]);
      expect(service.refused.slice(refusedBefore)).toEqual([]);
    });

    it("head a ledger with its game, and forget a device the service no longer knows", async () => {
      const ann = await withDevices(app(), true, ["ann-old-phone"]);
      service.gone.add(ann.devices[0]);
      const ledger = JSON.stringify({ kind: "chip-ledger", game: "Friday", players: [] });
      await app().ctx.hooks.notice({ kind: "ledger", key: `ledger-${ann.id}`, recipients: [ann.id], title: "Ledger ready", body: ledger, vorn: "vorn-9" });
      expect(await pushStatus(app(), ann)).toEqual(["failed"]);
      expect(await app().ctx.db.selectFrom("notice_devices").select("token").where("player_id", "=", ann.id).execute()).toEqual([]);

      const newPhone = `new-phone-${ann.id}`;
      await post(app(), "/api/notifications/device", { token: ann.token, deviceToken: newPhone });
      await app().ctx.hooks.notice({ kind: "ledger", key: `ledger-2-${ann.id}`, recipients: [ann.id], title: "Ledger ready", body: ledger, vorn: "vorn-9" });
      await pushStatus(app(), ann);
      expect(sentTo(newPhone)).toMatchObject([{ title: "Ledger ready", body: "Friday · Final chips", data: { vorn: "vorn-9" } }]);
    });

    it("are said to be configured when saving preferences", async () => {
      const ann = await signUp(app());
      expect((await post(app(), "/api/notifications/preferences", { token: ann.token, ...PUSH_ON })).body.pushServer).toBe("Configured");
    });
  },
  () => ({ messaging: service.settings }),
);

describe("a service-account key that cannot be read", () => {
  it.each([
    ['{"type":"service_account","private_key":"-----BEGIN PRIVATE KEY----- sekrit'],
    ['{"project_id":"p","client_email":"e@p","private_key_id":"sekrit"}'],
    ['"sekrit"'],
  ])("stops the start without quoting it: %s", (text) => {
    expect(() => serviceAccountOf(text)).toThrow(BAD_KEY);
    try {
      serviceAccountOf(text);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain("sekrit");
    }
  });
});

describe("without the messaging service's key", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer({ ...handle.config, messaging: { apiUrl: service.settings.apiUrl } });
  });
  afterAll(async () => {
    await app.close();
    await handle.release();
  });

  it("writes the notice, pushes nothing and marks it as needing setup", async () => {
    const ann = await withDevices(app, true, ["unset-phone"]);
    await app.ctx.hooks.notice(tableOpened([ann.id], "unset"));
    expect(await pushStatus(app, ann)).toEqual(["setup-required"]);
    expect((await post(app, "/api/notifications/list", { token: ann.token })).body.items).toHaveLength(1);
    expect(sentTo(ann.devices[0])).toEqual([]);
  });
});

describe("two servers on one PostgreSQL", () => {
  let handle: StoreHandle;
  let servers: FastifyInstance[] = [];
  beforeAll(async () => {
    handle = await freshStore("postgres");
    const config = { ...handle.config, messaging: service.settings };
    servers = [await buildServer(config), await buildServer(config)];
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    await handle.release();
  });

  it("told the same notice at once, write it once and push it once", async () => {
    const [a, b] = servers;
    const players = [await withDevices(a, true, ["twin-1"]), await withDevices(a, true, ["twin-2"])];
    const event = tableOpened(players.map((p) => p.id), "twin-table");
    await Promise.all([a.ctx.hooks.notice(event), b.ctx.hooks.notice(event)]);
    for (const p of players) {
      expect(await pushStatus(a, p)).toEqual(["sent"]);
      expect(sentTo(p.devices[0])).toHaveLength(1);
      expect((await post(b, "/api/notifications/list", { token: p.token })).body.items).toHaveLength(1);
    }
  });
});
