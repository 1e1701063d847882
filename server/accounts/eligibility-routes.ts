// /api/eligibility: the play agreement's status, acceptance and withdrawal.
import type { FastifyPluginAsync } from "fastify";
import { acceptAgreement, agreementStatus, withdrawAgreement } from "./agreement.ts";
import { requirePlayer } from "./sessions.ts";
import { body, bool, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";

/**
 * All fields are optional: a body with just a token asks for the status.
 */
interface EligibilityBody {
  token?: string;
  action?: "accept" | "withdraw";
  version?: string;
  adult?: boolean;
  terms?: boolean;
  noWagering?: boolean;
}

export const AGREEMENT_CHANGED = "The play agreement has changed. Please read it again.";
export const CONFIRM_ALL = "Confirm all three statements to continue.";

export const eligibilityRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app.ctx;
  app.post<{ Body: EligibilityBody }>(
    "/api/eligibility",
    { schema: body({ action: oneOf("accept", "withdraw"), version: str(100), adult: bool, terms: bool, noWagering: bool }) },
    async (req) => {
      // The player comes from the session, never from the body, so a request can change only its
      // own agreement.
      const { playerId } = await requirePlayer(db, req.body.token);
      const { action } = req.body;
      if (action === "accept") {
        // The version is compared before the boxes, so someone who read an old text is told to
        // read again, whatever they ticked.
        if (req.body.version !== config.agreementVersion) throw new Refusal(AGREEMENT_CHANGED, 409);
        // Compared with true, so a missing box counts as unticked.
        if (req.body.adult !== true || req.body.terms !== true || req.body.noWagering !== true) throw new Refusal(CONFIRM_ALL);
        await acceptAgreement(db, playerId, config.agreementVersion);
      } else if (action === "withdraw") {
        await withdrawAgreement(db, playerId);
        // Forgotten after the delete; the other way round, a request in between could load the old
        // acceptance again.
        app.ctx.callers.sessions.forgetPlayer(playerId);
      }
      // Read back from the store after any change.
      return agreementStatus(db, playerId, config.agreementVersion);
    },
  );
};
