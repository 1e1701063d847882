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

/**
 * The operator behind an admin call's proof: 401 without a valid proof, 403 for anyone whose flag is not set.
 * A player who signed up after the start with an address ADMIN_EMAILS names gets the flag here, on their first call.
 */
export async function requireOperator(ctx: Omit<ServerContext, "callers">, proof: { idToken?: unknown; token?: unknown }): Promise<Operator> {
  const session = await proven(ctx, proof);
  const row = await ctx.db.selectFrom("players").select(["admin", "name"]).where("id", "=", session.playerId).executeTakeFirst();
  if (!row) throw new Refusal(NOT_AN_OPERATOR, 403);
  if (row.admin !== 1) {
    const named = (await emailsOf(ctx.db, session.playerId)).find((email) => ctx.config.adminEmails.includes(email));
    if (!named) throw new Refusal(NOT_AN_OPERATOR, 403);
    await ctx.db.updateTable("players").set({ admin: 1 }).where("id", "=", session.playerId).execute();
    await ctx.hooks.operatorGranted.emit({ playerId: session.playerId, email: named });
  }
  return { ...session, label: (await emailOf(ctx.db, session.playerId)) ?? row.name };
}

/** Every address the player signs in with, in stored form. */
async function emailsOf(db: Db, playerId: string): Promise<string[]> {
  const mail = await db.selectFrom("email_accounts").select("email").where("player_id", "=", playerId).execute();
  const social = await db.selectFrom("social_accounts").select("email").where("player_id", "=", playerId).execute();
  return [...mail, ...social].flatMap((r) => (r.email ? [normaliseEmail(r.email) ?? r.email.toLowerCase()] : []));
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
  return (await changeOperator(db, email, on)).players.length;
}

/** Sets or clears the flag of every player the address signs in as: those it names, and those whose flag it moved. */
export async function changeOperator(db: Db, email: string, on: boolean): Promise<{ players: string[]; changed: string[] }> {
  const players = await playersOfEmail(db, email);
  if (players.length === 0) return { players, changed: [] };
  const changed = await db
    .updateTable("players")
    .set({ admin: on ? 1 : 0 })
    .where("id", "in", players)
    .where("admin", "=", on ? 0 : 1)
    .returning("id")
    .execute();
  return { players, changed: changed.map((r) => r.id) };
}
