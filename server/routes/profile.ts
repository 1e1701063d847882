// /api/identity (change nickname and avatar) and /api/profile (read the current profile).
import type { FastifyPluginAsync } from "fastify";
import { profileOf } from "../auth/players.ts";
import { acceptableAvatar, AVATAR_RULE, cleanNickname, NICKNAME_RULE, PHOTO_MAX } from "../auth/profile-rules.ts";
import { requirePlayer } from "../auth/sessions.ts";
import { body, str } from "./body-schema.ts";
import { Refusal, signedOut } from "./refusal.ts";

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  // Both routes go through here, so the session is checked before any profile is read. A session
  // that passes but whose player has no profile is answered as signed out.
  const currentProfile = async (token: unknown) => {
    const session = await requirePlayer(db, token);
    const profile = await profileOf(db, session.playerId, session.provider);
    if (!profile) throw signedOut();
    return profile;
  };

  app.post<{ Body: { token?: string } }>("/api/profile", { schema: body({}) }, async (req) => currentProfile(req.body.token));

  app.post<{ Body: { token?: string; name?: string; avatar?: string } }>(
    "/api/identity",
    { schema: body({ name: str(200), avatar: str(PHOTO_MAX) }) },
    async (req) => {
      const profile = await currentProfile(req.body.token);
      const changes: { name?: string; avatar?: string } = {};
      // An absent name leaves the stored one alone, while an empty string counts as sent and is
      // refused if cleaning leaves nothing.
      if (req.body.name !== undefined) {
        const name = cleanNickname(req.body.name);
        if (!name) throw new Refusal(NICKNAME_RULE);
        changes.name = name;
      }
      if (req.body.avatar !== undefined) {
        if (!acceptableAvatar(req.body.avatar, profile.providerPhoto ?? null)) throw new Refusal(AVATAR_RULE);
        changes.avatar = req.body.avatar;
      }
      // Nothing sent means nothing to write: an update with no columns to set is not valid SQL.
      if (changes.name === undefined && changes.avatar === undefined) return profile;
      await db.updateTable("players").set(changes).where("id", "=", profile.id).execute();
      // The answer lays the changes over the profile read earlier, without a second read; a field
      // not sent has no key here, so it keeps its old value.
      return { ...profile, ...changes };
    },
  );
};
