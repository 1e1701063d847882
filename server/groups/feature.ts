// The groups (vorns) of the backend: their schema, the /api/vorns/ endpoints, the ledger kept from their
// tables' settled hands, the reminders of coming nights, and what goes with a deleted account.
// What members should hear of goes to the notices through `ctx.hooks.notice`.
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import type { Feature } from "../base/contract.ts";
import { groupMigrations } from "./group-schema.ts";
import { groupRoutes } from "./group-routes.ts";
import { memberRole } from "./group-access.ts";
import { noteTableOpened, recordSettled } from "./group-ledger.ts";
import { forgetMember } from "./group-members.ts";
import { memberIds } from "./group-reads.ts";
import { remindNights } from "./night-reminders.ts";
import { tableOpened } from "./group-notices.ts";

/** How often coming nights are looked for, to tell their members they are about to start. */
const REMINDER_SWEEP_MS = 60_000;

const groupHooks: FastifyPluginAsync = async (app) => {
  const { db, hooks } = app.ctx;
  const unhook = [
    // Only a member hosts a table for a group; to anyone else the group does not exist.
    hooks.tableHosting.on(async ({ playerId, vorn }) => void (await memberRole(db, vorn, playerId))),
    hooks.groupTableOpened.on(async (opened) => {
      await noteTableOpened(db, opened);
      const group = await db.selectFrom("vorns").select("name").where("id", "=", opened.vorn).executeTakeFirst();
      if (!group) return;
      const to = (await memberIds(db, opened.vorn)).filter((id) => id !== opened.host);
      await hooks.notice(tableOpened(to, { vorn: opened.vorn, vornName: group.name, code: opened.code, name: opened.name, hostName: opened.hostName }));
    }),
    hooks.groupTableSettled.on(async (settled) => {
      const finalChips = await recordSettled(db, settled);
      if (finalChips) await hooks.notice(finalChips);
    }),
  ];
  let sweeping = false;
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    remindNights(db, clock(), (notice) => hooks.notice(notice))
      .catch((err: unknown) => app.log.error({ err }, "night reminders failed"))
      .finally(() => (sweeping = false));
  }, REMINDER_SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    for (const off of unhook) off();
  });
};

export const groupsFeature: Feature = {
  name: "groups",
  migrations: groupMigrations,
  routes: [groupHooks, groupRoutes],
  onAccountDeleted: async ({ playerId, db }) => forgetMember(db, playerId),
};
