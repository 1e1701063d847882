// ADMIN_EMAILS: at start every player those addresses sign in as becomes an operator, and a
// later sign-up with one becomes one on their first admin call (the accounts' operator check
// tells of it). Either way the audit says the setting did it.
import type { FastifyPluginAsync } from "fastify";
import { changeOperator } from "../accounts/operators.ts";
import { BY_SETTING, recordAudit } from "./audit.ts";

export const operatorSettingRoutes: FastifyPluginAsync = async (app) => {
  const { db, config, hooks } = app.ctx;
  const granted = (playerId: string, email: string) => recordAudit(db, BY_SETTING, { section: "operators", action: "grant", target: playerId, detail: email });
  const unhook = hooks.operatorGranted.on(({ playerId, email }) => granted(playerId, email));
  app.addHook("onClose", async () => unhook());
  for (const email of config.adminEmails) {
    const { changed } = await changeOperator(db, email, true);
    for (const playerId of changed) await granted(playerId, email);
  }
};
