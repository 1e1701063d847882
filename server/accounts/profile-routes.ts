// /api/identity (change nickname and avatar) and /api/profile (read the current profile).
// A photo arrives as a JPEG data URL and is kept as a stored photo; the record holds its address.
// New photos come at a pace per player and are decoded a few at a time, so uploads, however many,
// leave the process to everyone else's requests.
import type { FastifyPluginAsync } from "fastify";
import { AVATAR_RULE, PHOTO_DATA_MAX, PHOTO_DATA_PREFIX, photoHashOf, photoPath } from "../../src/protocol/photos.ts";
import { DecodeQueue } from "../photos/decode-queue.ts";
import { PHOTO_DECODES_AT_ONCE, PHOTO_DECODES_WAITING, takePhoto } from "../photos/photo-intake.ts";
import { ownsPhoto, savePhoto } from "../photos/photo-store.ts";
import { profileOf, type Profile } from "./players.ts";
import { acceptableAvatar, cleanNickname, NICKNAME_RULE } from "./profile-rules.ts";
import { requirePlayer } from "./sessions.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import { inSeconds, paceBuckets, type Pace, type PaceBuckets } from "../tables/pace-buckets.ts";
import { body, str } from "../base/http/body-schema.ts";
import { Refusal, signedOut } from "../base/refusal.ts";

/** New photos per player: a few tries in a row while choosing, then one every 15 seconds. */
export const PHOTO_PACE: Pace = { burst: 4, every: 15, refusal: (wait) => `Too many photos at once. Try again in ${inSeconds(wait)}.` };

interface PhotoLimits {
  pace: PaceBuckets;
  decodes: DecodeQueue;
}

/** The avatar value to keep for `wanted`: a new photo is stored first, an earlier one only by its owner. */
async function avatarToKeep(db: Db, limits: PhotoLimits, profile: Profile, wanted: string): Promise<string> {
  if (wanted.startsWith(PHOTO_DATA_PREFIX)) {
    const wait = await limits.pace.take(`photo\n${profile.id}`, PHOTO_PACE, nowSeconds());
    if (wait !== undefined) throw new Refusal(PHOTO_PACE.refusal(wait), 429);
    const photo = await takePhoto(wanted, limits.decodes);
    await savePhoto(db, profile.id, photo);
    return photoPath(photo.hash);
  }
  const stored = photoHashOf(wanted);
  if (stored ? await ownsPhoto(db, profile.id, stored) : acceptableAvatar(wanted, profile.providerPhoto ?? null)) return wanted;
  throw new Refusal(AVATAR_RULE);
}

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const limits: PhotoLimits = { pace: paceBuckets(app.ctx.store), decodes: new DecodeQueue(PHOTO_DECODES_AT_ONCE, PHOTO_DECODES_WAITING) };

  const currentProfile = async (token: unknown) => {
    const session = await requirePlayer(db, token);
    const profile = await profileOf(db, session.playerId, session.provider);
    if (!profile) throw signedOut();
    return profile;
  };

  app.post<{ Body: { token?: string } }>("/api/profile", { schema: body({}) }, async (req) => currentProfile(req.body.token));

  app.post<{ Body: { token?: string; name?: string; avatar?: string } }>(
    "/api/identity",
    { schema: body({ name: str(200), avatar: str(PHOTO_DATA_MAX) }) },
    async (req) => {
      const profile = await currentProfile(req.body.token);
      const changes: { name?: string; avatar?: string } = {};
      if (req.body.name !== undefined) {
        const name = cleanNickname(req.body.name);
        if (!name) throw new Refusal(NICKNAME_RULE);
        changes.name = name;
      }
      if (req.body.avatar !== undefined) {
        changes.avatar = await avatarToKeep(db, limits, profile, req.body.avatar);
      }
      if (changes.name === undefined && changes.avatar === undefined) return profile;
      await db.updateTable("players").set(changes).where("id", "=", profile.id).execute();
      return { ...profile, ...changes };
    },
  );
};
