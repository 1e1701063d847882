// Who is an operator of the service: a player whose `admin` flag is set. The flag is checked on
// every admin call, never remembered by a page; it is set by the operator command and by the
// ADMIN_EMAILS setting at start. An admin call proves its sender with a Google ID token of the
// identity service, or with one of our session tokens (an operator who signs in by e-mail).
import type { Operator, SignedInPlayer } from "../base/callers.ts";
import type { ServerContext } from "../base/contract.ts";
import { Refusal } from "../base/refusal.ts";
import type { Db } from "../base/store/open-store.ts";
import { NOT_AN_OPERATOR } from "../../src/protocol/admin.ts";
import { verifiedGoogleIdentity } from "./social-auth.ts";
import { playerOfSubject } from "./social-accounts.ts";
import { verifierOf } from "./identity-token.ts";
import { requirePlayer } from "./sessions.ts";
import { normaliseEmail } from "./email-address.ts";


async function proven(ctx: Omit<ServerContext, "callers">, proof: { idToken?: unknown; token?: unknown }): Promise<SignedInPlayer> {
  if (typeof proof.token === "string" && proof.token) return requirePlayer(ctx.db, proof.token);
  if (typeof proof.idToken !== "string" || !proof.idToken) throw new Refusal("Sign in to continue", 401);
  const identity = await verifiedGoogleIdentity(verifierOf(ctx.config.identity), proof.idToken);
  const playerId = await playerOfSubject(ctx.db, "google", identity.subject);
  if (!playerId) throw new Refusal(NOT_AN_OPERATOR, 403);
  return { playerId, provider: "google" };
}

/** The operator behind an admin call's proof: 401 without a valid proof, 403 for anyone whose flag is not set. */
export async function requireOperator(ctx: Omit<ServerContext, "callers">, proof: { idToken?: unknown; token?: unknown }): Promise<Operator> {
  const session = await proven(ctx, proof);
  const row = await ctx.db.selectFrom("players").select(["admin", "name"]).where("id", "=", session.playerId).executeTakeFirst();
  if (!row || row.admin !== 1) throw new Refusal(NOT_AN_OPERATOR, 403);
  return { ...session, label: (await emailOf(ctx.db, session.playerId)) ?? row.name };
}

async function emailOf(db: Db, playerId: string): Promise<string | undefined> {
  const mail = await db.selectFrom("email_accounts").select("email").where("player_id", "=", playerId).executeTakeFirst();
  if (mail) return mail.email;
  const social = await db.selectFrom("social_accounts").select("email").where("player_id", "=", playerId).executeTakeFirst();
  return social?.email ?? undefined;
}

/** The players an address signs in as: its e-mail account and every Google account that gave it. */
async function playersOfEmail(db: Db, email: string): Promise<string[]> {
  const address = normaliseEmail(email) ?? email.trim().toLowerCase();
  const mail = await db.selectFrom("email_accounts").select("player_id").where("email", "=", address).execute();
  const social = await db.selectFrom("social_accounts").select("player_id").where("email", "=", address).execute();
  return [...new Set([...mail, ...social].map((row) => row.player_id))];
}

/** Sets or clears the flag of every player the address signs in as; how many there were. */
export async function setOperator(db: Db, email: string, on: boolean): Promise<number> {
  const players = await playersOfEmail(db, email);
  if (players.length) await db.updateTable("players").set({ admin: on ? 1 : 0 }).where("id", "in", players).execute();
  return players.length;
}
