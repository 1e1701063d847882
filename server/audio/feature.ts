// Voice notes: the recordings players post to their table's chat, kept in the store for every
// process, read back by whoever sees that chat, gone with the account and with the table's chat.
// Reads the live tables, so it runs only beside the tables module.
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import type { Feature } from "../base/contract.ts";
import { audioMigrations } from "./audio-schema.ts";
import { audioRoutes } from "./audio-routes.ts";
import { forgetNotesOf } from "./audio-store.ts";
import { sweepNotes } from "./audio-expiry.ts";

const SWEEP_MS = 60_000;

const audioExpiry: FastifyPluginAsync = async (app) => {
  let sweeping = false;
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    sweepNotes(app.ctx.db, clock())
      .catch((err: unknown) => app.log.error({ err }, "voice note sweep failed"))
      .finally(() => (sweeping = false));
  }, SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
};

export const audioFeature: Feature = {
  name: "audio",
  migrations: audioMigrations,
  routes: [audioRoutes, audioExpiry],
  onAccountDeleted: async ({ playerId, db }) => forgetNotesOf(db, playerId),
};
