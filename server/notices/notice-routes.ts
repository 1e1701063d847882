// /api/notifications/{list, read, preferences, device, unregister}: a signed-in player's inbox,
// read marks, the six switches and the devices push goes to.
import type { FastifyPluginAsync } from "fastify";
import { bool, body, str } from "../base/http/body-schema.ts";
import { PREFERENCE_FIELDS, PUSH_SERVER, type NoticePreferences } from "../../src/protocol/notices.ts";
import { inbox, markRead, registerDevice, unregisterDevice } from "./notice-store.ts";
import { preferencesOf, savePreferences } from "./notice-preferences.ts";

/** A push token is some 160 characters; room to spare, not for a payload. */
export const DEVICE_TOKEN_MAX = 512;
/** Inbox ids are `{kind}:{key}`, a night's entry its night's id. */
const NOTICE_ID_MAX = 300;

/**
 * Shared by registering and unregistering, so a token accepted by one is within the limits of the
 * other.
 */
const deviceBody = body({ deviceToken: str(DEVICE_TOKEN_MAX, 1) }, ["deviceToken"]);

/**
 * `pushConfigured` only changes what the preferences route reports; switches and devices are
 * stored either way.
 */
export function noticeRoutes(pushConfigured: boolean): FastifyPluginAsync {
  return async (app) => {
    // Taken once at registration, so `app.ctx` must be in place before this plugin is loaded.
    const { db, callers } = app.ctx;

    app.post<{ Body: { token?: string } }>("/api/notifications/list", { schema: body({}) }, async (req) => {
      const { playerId } = await callers.player(req.body.token);
      // The two reads don't depend on each other. `preferencesOf` fills in the defaults for a
      // player without a row, so the lookup below finds an entry.
      const [items, preferences] = await Promise.all([inbox(db, playerId), preferencesOf(db, [playerId])]);
      return { items, preferences: preferences.get(playerId) };
    });

    app.post<{ Body: { token?: string; id?: string } }>(
      "/api/notifications/read",
      { schema: body({ id: str(NOTICE_ID_MAX, 1) }) },
      async (req) => {
        const { playerId } = await callers.player(req.body.token);
        // A missing id marks all of the player's notices. An id that matches nothing still answers
        // ok.
        await markRead(db, playerId, req.body.id);
        return { ok: true };
      },
    );

    // All six switches are required because the whole row is written each time: a missing one
    // would be stored as off.
    app.post<{ Body: { token?: string } & NoticePreferences }>(
      "/api/notifications/preferences",
      { schema: body(Object.fromEntries(PREFERENCE_FIELDS.map((field) => [field, bool])), [...PREFERENCE_FIELDS]) },
      async (req) => {
        const { playerId } = await callers.player(req.body.token);
        // Copies the six switches alone, which keeps the session token in the same body out of the
        // answer.
        const preferences = Object.fromEntries(PREFERENCE_FIELDS.map((field) => [field, req.body[field]])) as unknown as NoticePreferences;
        await savePreferences(db, playerId, preferences);
        return { ok: true, preferences, pushServer: pushConfigured ? PUSH_SERVER.configured : PUSH_SERVER.missing };
      },
    );

    app.post<{ Body: { token?: string; deviceToken: string } }>("/api/notifications/device", { schema: deviceBody }, async (req) => {
      const { playerId } = await callers.player(req.body.token);
      // The owner comes from the session, never from the body. This also takes the token over from
      // a previous player and trims the caller's devices to the newest ten.
      await registerDevice(db, playerId, req.body.deviceToken);
      return { ok: true };
    });

    app.post<{ Body: { token?: string; deviceToken: string } }>("/api/notifications/unregister", { schema: deviceBody }, async (req) => {
      const { playerId } = await callers.player(req.body.token);
      // Removes the token only while it belongs to the caller; otherwise nothing changes and the
      // answer is the same.
      await unregisterDevice(db, playerId, req.body.deviceToken);
      return { ok: true };
    });
  };
}
