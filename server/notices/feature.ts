// The notices: each player's inbox of what arose for them (told through `ctx.hooks` by the
// tables and the groups), their preferences and devices, device notifications through the
// messaging service, and the sending of the outgoing mail over SMTP.
import type { FastifyPluginAsync } from "fastify";
import type { Feature } from "../base/contract.ts";
import { MailSender } from "./mail-delivery.ts";
import { Messaging, serviceAccountOf } from "./messaging.ts";
import { NoticeDelivery } from "./notice-delivery.ts";
import { noticeRoutes } from "./notice-routes.ts";
import { noticeMigrations } from "./notice-schema.ts";
import { forgetOldNotices } from "./notice-store.ts";

const PRUNE_MS = 3600_000;

const noticeDelivery: FastifyPluginAsync = async (app) => {
  const { db, config, hooks } = app.ctx;
  const report = (err: unknown) => app.log.error({ err }, "notice delivery failed");
  const account = serviceAccountOf(config.messaging.serviceAccount);
  const delivery = new NoticeDelivery(db, account && new Messaging(account, config.messaging.apiUrl), report);
  const stopListening = hooks.onNotice((event) => delivery.deliver(event));
  const smtpUrl = config.mail.smtpUrl;
  const mail = smtpUrl ? new MailSender(db, { ...config.mail, smtpUrl }, report) : undefined;
  mail?.start();
  // Old notices go, whichever process looks.
  const prune = setInterval(() => void forgetOldNotices(db).catch(report), PRUNE_MS);
  prune.unref();
  app.addHook("onClose", async () => {
    stopListening();
    clearInterval(prune);
    await mail?.stop();
    await delivery.settled();
  });
  await app.register(noticeRoutes(account !== undefined));
};

export const noticesFeature: Feature = {
  name: "notices",
  migrations: noticeMigrations,
  routes: [noticeDelivery],
};
