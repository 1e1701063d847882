// The notifications section over a stand-in messaging service: what it counts, a pause that holds
// back every push while the inbox keeps its notices, a resume, and the operator's own test notice.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startMessagingService, type TestMessagingService } from "../test-support/messaging-service.ts";
import { adminCall, signUpOperator } from "../test-support/operators.ts";
import { describeEachStore, post, signUp, type TestPlayer } from "../test-support/test-backend.ts";
import { TEST_NOTICE } from "./notifications-routes.ts";

/**
 * Assigned in `beforeAll` and read only inside functions, including the settings callback at the
 * end of the suite, because it is still undefined while the tests are being collected.
 */
let service: TestMessagingService;
beforeAll(async () => {
  service = await startMessagingService();
});
afterAll(() => service.stop());

/**
 * Everything that can reach a device is on and only the e-mailed ledgers are off, so a push that
 * does not go out cannot be blamed on the player's preferences.
 */
const PUSH_ON = { push: true, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: false };

/**
 * The device token is built from the player's id, so each player's pushes can be picked out of
 * `service.sent`, which collects those of all tests.
 */
async function withPhone(app: FastifyInstance): Promise<TestPlayer & { phone: string }> {
  const p = await signUp(app);
  await post(app, "/api/notifications/preferences", { token: p.token, ...PUSH_ON });
  const phone = `phone-${p.id}`;
  await post(app, "/api/notifications/device", { token: p.token, deviceToken: phone });
  return { ...p, phone };
}

/**
 * Polls the stored row until its push has an outcome. A missing row and "sending" both mean "not
 * yet"; 250 tries 20 ms apart give it about five seconds before it throws.
 */
async function settledStatus(app: FastifyInstance, playerId: string, kind: string): Promise<string> {
  for (let i = 0; i < 250; i++) {
    // Takes a single row without an order, so it suits a player who has just one notice of this
    // kind. The pausing test therefore does not use it again after its second notice.
    const row = await app.ctx.db.selectFrom("notices").select("push_status").where("player_id", "=", playerId).where("kind", "=", kind).executeTakeFirst();
    if (row && row.push_status !== "sending") return row.push_status;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("the push never settled");
}

/**
 * The key is repeated in the title, so a test can recognise its own notice by title in the pushes
 * and in the section's list.
 */
const tableNotice = (recipients: string[], key: string) => ({ kind: "group-table" as const, key, recipients, title: `Table ${key}`, body: "Join", code: "ABCDEF" });

describeEachStore(
  "the notifications section",
  (backend) => {
    const app = () => backend().app;

    it("pauses every push while the inbox keeps its notices, and resumes them, each change in the audit", async () => {
      const operator = await signUpOperator(app());
      const ann = await withPhone(app());

      const paused = await adminCall(app(), operator, "notifications", { action: "enabled", enabled: false });
      expect(paused.status).toBe(200);
      // `configured` stays true while `enabled` is false: the pause is the switch's doing, not a
      // missing service key.
      expect(paused.body).toMatchObject({ enabled: false, configured: true });
      await app().ctx.hooks.notice(tableNotice([ann.id], `paused-${ann.id}`));
      // Waiting for the outcome comes first. An empty `service.sent` checked right after the
      // notice could simply mean that the push had not gone out yet.
      expect(await settledStatus(app(), ann.id, "group-table")).toBe("paused");
      expect(service.sent.filter((push) => push.token === ann.phone)).toEqual([]);
      expect((await post(app(), "/api/notifications/list", { token: ann.token })).body.items).toHaveLength(1);

      // The switch lives in the store and outlasts this test, so it must be turned on again; the
      // last test expects to find it on.
      expect((await adminCall(app(), operator, "notifications", { action: "enabled", enabled: true })).body.enabled).toBe(true);
      await app().ctx.hooks.notice(tableNotice([ann.id], `resumed-${ann.id}`));
      // The whole list is compared, so it also shows that the notice held back during the pause
      // had not been sent along with the new one.
      await expect.poll(() => service.sent.filter((push) => push.token === ann.phone).map((push) => push.title)).toEqual([`Table resumed-${ann.id}`]);

      const audit = (await adminCall(app(), operator, "audit")).body.entries.filter((e: { operator: string }) => e.operator === operator.email);
      expect(audit.map((e: { action: string }) => e.action)).toEqual(["resume-push", "pause-push"]);
    });

    it("counts the devices and the notices by what became of their push, the latest first", async () => {
      const operator = await signUpOperator(app());
      const bob = await withPhone(app());
      await app().ctx.hooks.notice(tableNotice([bob.id], `count-${bob.id}`));
      // The push must settle before anything is counted. A row moving from "sending" to "sent"
      // between the section's count and the one below would make them differ.
      await settledStatus(app(), bob.id, "group-table");
      const view = (await adminCall(app(), operator, "notifications")).body;
      // The expected figures are counted from the tables themselves, so the test holds whatever
      // devices and notices are already in the store.
      const devices = await app().ctx.db.selectFrom("notice_devices").select("token").execute();
      const statuses = await app().ctx.db.selectFrom("notices").select("push_status").execute();
      expect(view.devices).toBe(devices.length);
      // Turned into an object by status, so the comparison ignores the order of the groups. Two
      // "sent" rows and one "paused" become { sent: 2, paused: 1 } on both sides.
      const counted = Object.fromEntries(view.delivery.map((d: { status: string; total: number }) => [d.status, d.total]));
      expect(counted).toEqual(statuses.reduce<Record<string, number>>((n, row) => ({ ...n, [row.push_status]: (n[row.push_status] ?? 0) + 1 }), {}));
      expect(view.latest[0]).toEqual({ title: `Table count-${bob.id}`, push_status: "sent" });
    });

    it("sends the test to the operator's own inbox, device notifications off or on", async () => {
      const operator = await signUpOperator(app());
      const view = (await adminCall(app(), operator, "notifications", { action: "test" })).body;
      // This operator never registered a device or turned push on, so the notice is recorded with
      // its push "off" and still reaches the inbox.
      expect(view.latest[0]).toEqual({ title: TEST_NOTICE.title, push_status: "off" });
      const inbox = (await post(app(), "/api/notifications/list", { token: operator.token })).body.items;
      expect(inbox).toMatchObject([{ title: TEST_NOTICE.title, body: TEST_NOTICE.body }]);
    });

    // The first row is stopped by the schema's list of actions. The second passes the schema,
    // where the value is optional, and is refused by the handler.
    it.each([
      ["an action it does not know", { action: "mute" }, 400],
      ["'enabled' without its value", { action: "enabled" }, 400],
    ])("refuses %s", async (_, fields, status) => {
      const operator = await signUpOperator(app());
      expect((await adminCall(app(), operator, "notifications", fields)).status).toBe(status);
    });

    it("answers a player who is no operator 403, and changes nothing", async () => {
      const player = await signUp(app());
      const res = await adminCall(app(), player, "notifications", { action: "enabled", enabled: false });
      expect(res.status).toBe(403);
      // A new operator reads the switch back, since the refused player cannot, and a 403 alone
      // would not show that nothing was written.
      expect((await adminCall(app(), await signUpOperator(app()), "notifications")).body.enabled).toBe(true);
    });
  },
  () => ({ messaging: service.settings }),
);
