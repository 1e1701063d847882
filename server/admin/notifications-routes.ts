// /api/admin/notifications: the state of device notifications (the switch, the service's key, the
// devices and what became of the latest pushes), pausing or resuming them, and a test notice to the
// operator's own account through the same path every notice takes.
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { bool, oneOf } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import type { Db } from "../base/store/open-store.ts";
import { pushEnabled, setPushEnabled } from "../notices/push-switch.ts";
import type { NotificationsAnswer } from "../../src/protocol/admin.ts";
import { adminSection } from "./admin-section.ts";
import { recordAudit } from "./audit.ts";

/** The newest notices the section lists. */
export const LATEST_NOTICES = 20;
/**
 * Spread whole into the notice, so its keys must stay the ones a notice uses.
 */
export const TEST_NOTICE = { title: "Test notification", body: "A test from the operators' page of The Vorn." } as const;

/**
 * Without an action the call only reads the state. `enabled` matters only to the action of the
 * same name, and the handler checks that it is there.
 */
interface NotificationsBody {
  action?: "enabled" | "test";
  enabled?: boolean;
}

/**
 * The four reads do not depend on one another and run together. The latest notices are ordered by
 * id within the same creation time, so ties keep a steady order.
 */
async function notificationsState(db: Db, configured: boolean): Promise<NotificationsAnswer> {
  const [enabled, devices, delivery, latest] = await Promise.all([
    pushEnabled(db),
    db.selectFrom("notice_devices").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
    db.selectFrom("notices").select((eb) => ["push_status as status", eb.fn.countAll<number>().as("total")]).groupBy("push_status").orderBy("push_status").execute(),
    db.selectFrom("notices").select(["title", "push_status"]).orderBy("created_at", "desc").orderBy("id").limit(LATEST_NOTICES).execute(),
  ]);
  // `countAll<number>` sets only the type. A database driver may return a count as a string, so
  // `Number` makes the answer numeric on either store.
  return { enabled, configured, devices: Number(devices.n), delivery: delivery.map((d) => ({ status: d.status, total: Number(d.total) })), latest };
}

export const notificationsRoutes: FastifyPluginAsync = async (app) => {
  const { db, config, hooks } = app.ctx;
  const configured = Boolean(config.messaging.serviceAccount);
  adminSection<NotificationsBody, NotificationsAnswer>(app, "notifications", { action: oneOf("enabled", "test"), enabled: bool }, async (operator, body) => {
    if (body.action === "enabled") {
      // Compared with undefined and not tested for truth, because false is a proper value here: it
      // pauses the pushes.
      if (body.enabled === undefined) throw new Refusal("Missing field: enabled", 400);
      // Copied to a constant because TypeScript does not carry the narrowed type of `body.enabled`
      // into the callback below.
      const enabled = body.enabled;
      // The switch and its audit entry commit together, so neither can be stored without the
      // other.
      await db.transaction().execute(async (trx) => {
        await setPushEnabled(trx, enabled);
        await recordAudit(trx, operator, { section: "notifications", action: enabled ? "resume-push" : "pause-push" });
      });
    } else if (body.action === "test") {
      // A new key each time keeps a repeated test distinct from the one before.
      const key = randomUUID();
      await hooks.notice({ kind: "operator-test", key, recipients: [operator.playerId], ...TEST_NOTICE });
      // Written only once the notice hook has finished; if it throws, no test is recorded.
      await recordAudit(db, operator, { section: "notifications", action: "test", target: operator.playerId });
    }
    // Read after the change, so the answer already shows the new switch or the test notice.
    return notificationsState(db, configured);
  });
};
