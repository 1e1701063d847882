// GET /api/photos/{hash}: a stored profile photo, for anyone who sees its owner at a table.
// The name is the picture's own digest, so an answer never changes and may be cached for good.
import type { FastifyPluginAsync } from "fastify";
import { isPhotoHash } from "../../src/protocol/photos.ts";
import { photoBytes } from "./photo-store.ts";
import { Refusal } from "../base/refusal.ts";

export const PHOTO_NOT_FOUND = "Photo not found";

export const photoRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  app.get<{ Params: { hash: string } }>("/api/photos/:hash", async (req, reply) => {
    const { hash } = req.params;
    const jpeg = isPhotoHash(hash) ? await photoBytes(db, hash) : undefined;
    if (!jpeg) throw new Refusal(PHOTO_NOT_FOUND, 404);
    return reply
      .type("image/jpeg")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("X-Content-Type-Options", "nosniff")
      .send(jpeg);
  });
};
