// Hands what a group's members should hear of to whoever listens (the notices). What they do
// with it must not undo or fail the change it tells of, which is committed by then.
import type { FastifyInstance } from "fastify";
import type { GroupNews } from "../base/hooks.ts";

export async function tellMembers(app: FastifyInstance, news: GroupNews): Promise<void> {
  await app.ctx.hooks.groupNews.emit(news).catch((err: unknown) => app.log.error({ err, vorn: news.vorn, kind: news.kind }, "group news failed"));
}
