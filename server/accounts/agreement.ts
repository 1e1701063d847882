// The play agreement: who accepted which version, and the gate that play requests pass through.
import { ELIGIBILITY_REQUIRED, Refusal, signedOut } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { SignedInPlayer } from "../base/callers.ts";
import { findPlayingSession } from "./sessions.ts";
import { playRestricted } from "./play-restriction.ts";

/** What the gate reads: the store and the version in force. */
export interface AgreementGate {
  db: Db;
  config: { agreementVersion: string };
}

export interface AgreementStatus {
  accepted: boolean;
  /** The version the player is asked to accept. */
  version: string;
}

export async function agreementStatus(db: Db, playerId: string, currentVersion: string): Promise<AgreementStatus> {
  const row = await db.selectFrom("eligibility").select("version").where("player_id", "=", playerId).executeTakeFirst();
  return { accepted: row?.version === currentVersion, version: currentVersion };
}

export async function acceptAgreement(db: Db, playerId: string, version: string): Promise<void> {
  const accepted_at = nowSeconds();
  await db
    .insertInto("eligibility")
    .values({ player_id: playerId, version, accepted_at })
    .onConflict((oc) => oc.column("player_id").doUpdateSet({ version, accepted_at }))
    .execute();
}

export async function withdrawAgreement(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom("eligibility").where("player_id", "=", playerId).execute();
}

/** Refuses with ELIGIBILITY_REQUIRED until the player accepted the current version. */
export async function requireAgreement(ctx: AgreementGate, playerId: string): Promise<void> {
  const status = await agreementStatus(ctx.db, playerId, ctx.config.agreementVersion);
  if (!status.accepted) throw new Refusal(ELIGIBILITY_REQUIRED, 403);
}

/**
 * For play requests: a signed-in player whose play is not restricted and who accepted the current
 * agreement. The restriction is told first: accepting the agreement again would not lift it.
 */
export async function requirePlayingPlayer(ctx: AgreementGate, token: unknown): Promise<SignedInPlayer> {
  const found = await findPlayingSession(ctx.db, token);
  if (!found) throw signedOut();
  if (found.restricted !== null) throw playRestricted(found.restricted);
  if (found.agreed !== ctx.config.agreementVersion) throw new Refusal(ELIGIBILITY_REQUIRED, 403);
  return { playerId: found.playerId, provider: found.provider };
}
