// E-mail accounts: creation, password checks, one-time reset links and short-lived password
// proofs. Addresses arrive normalised; passwords are never stored or logged.
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import { hashPassword, verifyAgainstDecoy, verifyPassword } from "./passwords.ts";
import { createPlayer } from "./players.ts";
import { hashSecret, newSecret } from "../base/secret-tokens.ts";

export const RESET_LIFETIME = 60 * 60;
export const PROOF_LIFETIME = 5 * 60;

/** The account's player when the password is right; nothing otherwise (same time either way). */
export async function checkPassword(db: Db, email: string, password: string): Promise<string | undefined> {
  const row = await db.selectFrom("email_accounts").select(["player_id", "password_hash"]).where("email", "=", email).executeTakeFirst();
  if (!row) return verifyAgainstDecoy(password).then(() => undefined);
  return (await verifyPassword(password, row.password_hash)) ? row.player_id : undefined;
}

export async function emailAccountExists(db: Db, email: string): Promise<boolean> {
  return Boolean(await db.selectFrom("email_accounts").select("email").where("email", "=", email).executeTakeFirst());
}

export async function playerOfEmail(db: Db, email: string): Promise<string | undefined> {
  const row = await db.selectFrom("email_accounts").select("player_id").where("email", "=", email).executeTakeFirst();
  return row?.player_id;
}

/** Creates the player and the account together; nothing when the address was taken meanwhile. */
export async function createEmailAccount(
  db: Db,
  account: { email: string; password: string; marketingConsent: boolean },
): Promise<string | undefined> {
  const password_hash = await hashPassword(account.password);
  try {
    return await db.transaction().execute(async (trx) => {
      const playerId = await createPlayer(trx, { marketingConsent: account.marketingConsent });
      await trx.insertInto("email_accounts").values({ email: account.email, player_id: playerId, password_hash, created_at: nowSeconds() }).execute();
      return playerId;
    });
  } catch (err) {
    if (await emailAccountExists(db, account.email)) return undefined;
    throw err;
  }
}

/** A one-time secret for the reset link; only its hash is kept. */
export async function createResetSecret(db: Db, playerId: string): Promise<string> {
  const secret = newSecret();
  await db
    .insertInto("password_resets")
    .values({ token_hash: hashSecret(secret), player_id: playerId, expires_at: nowSeconds() + RESET_LIFETIME, used_at: null })
    .execute();
  return secret;
}

/** Spends a reset secret and sets the new password; false when the link is unknown, used or old. */
export async function resetPassword(db: Db, secret: string, password: string): Promise<string | undefined> {
  const password_hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const now = nowSeconds();
    // The update is the claim: of two requests with one link, only one sees a row change.
    const claimed = await trx
      .updateTable("password_resets")
      .set({ used_at: now })
      .where("token_hash", "=", hashSecret(secret))
      .where("used_at", "is", null)
      .where("expires_at", ">", now)
      .returning("player_id")
      .executeTakeFirst();
    if (!claimed) return undefined;
    await trx.updateTable("email_accounts").set({ password_hash }).where("player_id", "=", claimed.player_id).execute();
    // Every other link and every session of the account ends with the old password.
    await trx.deleteFrom("password_resets").where("player_id", "=", claimed.player_id).where("used_at", "is", null).execute();
    await trx.deleteFrom("sessions").where("player_id", "=", claimed.player_id).execute();
    return claimed.player_id;
  });
}

export async function createPasswordProof(db: Db, playerId: string): Promise<string> {
  const secret = newSecret();
  const now = nowSeconds();
  await db.deleteFrom("reauth_proofs").where("expires_at", "<=", now).execute();
  await db.insertInto("reauth_proofs").values({ token_hash: hashSecret(secret), player_id: playerId, expires_at: now + PROOF_LIFETIME }).execute();
  return secret;
}

/** Spends a proof; true when it was fresh and belongs to the player. */
export async function spendPasswordProof(db: Db, playerId: string, proof: string): Promise<boolean> {
  const spent = await db
    .deleteFrom("reauth_proofs")
    .where("token_hash", "=", hashSecret(proof))
    .where("player_id", "=", playerId)
    .where("expires_at", ">", nowSeconds())
    .executeTakeFirst();
  return Number(spent.numDeletedRows) > 0;
}
