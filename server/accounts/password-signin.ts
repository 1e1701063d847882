// Password sign-in under its attempt limits. Every password check is reserved first, so no
// number of requests at once can run more checks than the limits allow:
// - each client address has its own allowance, and its failures against one account make it
//   wait longer and longer before it may try that account again;
// - devices the account does not know share one allowance per account;
// - a device that signed in to the account before has an allowance of its own, which nobody
//   else's guesses can use up.
import type { AttemptLimits } from "../base/config.ts";
import { Refusal } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import { TOO_MANY_ATTEMPTS, type AttemptLimit } from "../base/callers.ts";
import { attemptWindow, countAttempt, spendAttempt } from "./attempt-limit.ts";
import { checkPassword, playerOfEmail } from "./email-accounts.ts";
import { deviceHash, isKnownDevice, rememberDevice } from "./known-devices.ts";

const WINDOW = 15 * 60;
/** Failures one client address may have against one account before it must wait. */
const FREE_FAILURES = 3;
const FAILURE_WINDOW = 60 * 60;
const LONGEST_WAIT = 15 * 60;

export const WRONG_CREDENTIALS = "Email or password is incorrect.";

/** The attempt buckets named after an e-mail address (they go when its account goes). */
export const emailBuckets = (email: string) => ({ signin: `signin-email:${email}`, reset: `reset-email:${email}` });

/** Seconds a client address must wait after its `failures`-th failure against one account. */
export function failureWait(failures: number): number {
  return failures < FREE_FAILURES ? 0 : Math.min(LONGEST_WAIT, 2 ** (failures - FREE_FAILURES + 1));
}

export interface PasswordAttempt {
  email: string;
  password: string;
  /** the client's network address */
  client: string;
  /** the key the device keeps, when it sent one */
  device?: string;
}

/** The limit this device's checks count against: its own when the account knows it, else the account's. */
async function accountLimit(db: Db, limits: AttemptLimits, attempt: PasswordAttempt): Promise<AttemptLimit & { known: boolean }> {
  const playerId = attempt.device ? await playerOfEmail(db, attempt.email) : undefined;
  if (playerId && attempt.device && (await isKnownDevice(db, playerId, attempt.device))) {
    return { bucket: `signin-device:${playerId}:${deviceHash(attempt.device)}`, max: limits.signinPerDevice, windowSeconds: WINDOW, known: true };
  }
  return { bucket: emailBuckets(attempt.email).signin, max: limits.signinPerAddress, windowSeconds: WINDOW, known: false };
}

/**
 * The account's player when the password is right. A wrong password is refused with `failure`
 * (sign-up with a taken address comes through here too, so it cannot guess past the limits).
 */
export async function signInWithPassword(
  db: Db,
  limits: AttemptLimits,
  attempt: PasswordAttempt,
  failure: Error = new Refusal(WRONG_CREDENTIALS, 401),
): Promise<string> {
  await spendAttempt(db, [{ bucket: `signin-client:${attempt.client}`, max: limits.signinPerClient, windowSeconds: WINDOW }]);
  const account = await accountLimit(db, limits, attempt);
  const failures = `signin-failed:${attempt.client}:${attempt.email}`;
  if (!account.known) {
    const failed = await attemptWindow(db, failures, FAILURE_WINDOW);
    if (failed && nowSeconds() < failed.lastAt + failureWait(failed.count)) throw new Refusal(TOO_MANY_ATTEMPTS, 429);
  }
  await spendAttempt(db, [account]);
  const playerId = await checkPassword(db, attempt.email, attempt.password);
  if (!playerId) {
    await countAttempt(db, failures, FAILURE_WINDOW);
    throw failure;
  }
  if (attempt.device) await rememberDevice(db, playerId, attempt.device);
  return playerId;
}
