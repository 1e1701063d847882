// Table invitations: the picture a shared invite carries, GET /api/invite/{code}.png, drawn here
// from the table as it stands. No sign-in: link previews fetch it too, so an unknown code counts
// against the asking address's code-guess limit like every other lookup by code.
// Reads the live tables, so it runs only beside the tables module.
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import type { Feature } from "../base/contract.ts";
import { servedTables } from "../tables/served-tables.ts";
import { invitePictureOf } from "./invite-facts.ts";
import { PictureMemo } from "./invite-render.ts";
import { invitePictureSvg } from "./invite-svg.ts";

/** Long enough for the friends of one chat to share a drawing, short enough that a filled seat shows soon. */
const PICTURE_CACHE = "public, max-age=60";

const inviteRoutes: FastifyPluginAsync = async (app) => {
  const memo = new PictureMemo();
  app.get<{ Params: { code: string } }>(
    "/api/invite/:code.png",
    { schema: { params: { type: "object", properties: { code: { type: "string", maxLength: 20 } }, required: ["code"] } } },
    async (req, reply) => {
      const tables = servedTables(app.ctx);
      if (!tables) throw new Error("invitation pictures need the tables module");
      const table = await tables.lookUpByAddress(req.params.code, req.ip);
      const png = await memo.picture(table.code, invitePictureSvg(invitePictureOf(table, clock())));
      return reply.type("image/png").header("Cache-Control", PICTURE_CACHE).send(png);
    },
  );
};

export const invitesFeature: Feature = {
  name: "invites",
  routes: [inviteRoutes],
};
