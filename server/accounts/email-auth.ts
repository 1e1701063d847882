// /api/auth/email (sign-up, sign-in, reset) and the password check used before account deletion.
// Answers never tell whether an address has an account, except where sign-up cannot avoid it.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { spendAttempt } from "./attempt-limit.ts";
import { normaliseEmail } from "./email-address.ts";
import { createEmailAccount, createPasswordProof, createResetSecret, playerOfEmail } from "./email-accounts.ts";
import { DEVICE_KEY_MAX, deviceKey, rememberDevice } from "./known-devices.ts";
import { emailBuckets, signInWithPassword, WRONG_CREDENTIALS } from "./password-signin.ts";
import { recordMail } from "./outgoing-mail.ts";
import { issueIdentity } from "./identity-record.ts";
import { body, bool, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import { PASSWORD_CHECK_PATH } from "./service-routes.ts";
import { PASSWORD_MAX, PASSWORD_MIN } from "../../src/protocol/index.ts";

/**
 * `password-reset.ts` registers its GET page and its POST under this same constant, so the link
 * mailed below keeps pointing at a live route when the path changes.
 */
export const RESET_PAGE_PATH = "/api/auth/reset-password";

export const TEXTS = {
  badEmail: "Enter a valid email address.",
  badPassword: `Use a password of ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`,
  mismatch: "Passwords do not match.",
  wrongCredentials: WRONG_CREDENTIALS,
  signupTaken: "This email cannot be used to create a new account. If it is yours, sign in or reset your password.",
  resetSent: "If an account uses that email, a link to reset its password is on its way. It works once, within an hour.",
} as const;

/**
 * In seconds, as `windowSeconds` wants: `60 * MINUTE` below is 3600, one hour.
 */
const MINUTE = 60;

interface EmailBody {
  email: string;
  password?: string;
  mode: "signin" | "signup" | "reset";
  confirmPassword?: string;
  marketingConsent?: boolean;
  /** the key this device keeps: a device that signed in before has its own attempt allowance */
  device?: string;
}

const clientOf = (req: FastifyRequest): string => req.ip;

function requireEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (!email) throw new Refusal(TEXTS.badEmail);
  return email;
}

/**
 * Length is counted in code points, not UTF-16 units, so an emoji stored as a surrogate pair
 * counts once. A missing password is refused with the same text as a short one, and the accepted
 * password comes back untouched, without trimming.
 */
function requirePassword(password: string | undefined): string {
  const length = password === undefined ? 0 : [...password].length;
  if (password === undefined || length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal(TEXTS.badPassword);
  return password;
}

/** Password sign-in of this request's client under the attempt limits (`password-signin.ts`). */
function signInPlayer(req: FastifyRequest<{ Body: { email: string; device?: string } }>, email: string, password: string, failure?: Error): Promise<string> {
  const { db, config } = req.server.ctx;
  // A device key outside 20 to 200 characters becomes undefined here, so a malformed key means
  // signing in as an unknown device rather than a refused request. Sign-up alone passes `failure`,
  // to have its own wording for a taken address.
  return signInWithPassword(db, config.limits, { email, password, client: clientOf(req), device: deviceKey(req.body.device) }, failure);
}

export const emailAuthRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app.ctx;

  app.post<{ Body: EmailBody }>(
    "/api/auth/email",
    {
      schema: body(
        {
          email: str(320),
          password: str(1024),
          mode: oneOf("signin", "signup", "reset"),
          confirmPassword: str(1024),
          marketingConsent: bool,
          device: str(DEVICE_KEY_MAX),
        },
        ["email", "mode"],
      ),
    },
    async (req) => {
      const { mode } = req.body;
      const email = requireEmail(req.body.email);

      if (mode === "reset") {
        // Both allowances are spent before the account is looked up, so unknown and known
        // addresses cost the same. The first bucket bounds requests about one address from many
        // clients, the second one client working through many addresses.
        await spendAttempt(db, [
          { bucket: emailBuckets(email).reset, max: config.limits.resetPerAddress, windowSeconds: 60 * MINUTE },
          { bucket: `reset-client:${clientOf(req)}`, max: config.limits.resetPerClient, windowSeconds: 60 * MINUTE },
        ]);
        const playerId = await playerOfEmail(db, email);
        // There is deliberately no else branch: an address without an account falls through to the
        // same message, and a refusal here would reveal which addresses are registered.
        if (playerId) {
          const secret = await createResetSecret(db, playerId);
          const link = `${config.publicOrigin}${RESET_PAGE_PATH}?key=${secret}`;
          await recordMail(db, {
            to: email,
            kind: "password-reset",
            subject: "Reset your The Vorn password",
            body: `Someone asked to reset the password of your The Vorn account. Open this link within an hour to choose a new one: ${link}\nIf it was not you, ignore this message.`,
            link,
          });
        }
        return { message: TEXTS.resetSent };
      }

      // Both remaining modes need a password; reset has returned by now and ignores one. Checking
      // first means a password of impossible length never reaches the attempt counting.
      const password = requirePassword(req.body.password);
      if (mode === "signin") {
        const playerId = await signInPlayer(req, email, password);
        return issueIdentity(db, playerId, "email");
      }

      // A sign-up that leaves out `confirmPassword` compares undefined with the password and is
      // refused too.
      if (req.body.confirmPassword !== password) throw new Refusal(TEXTS.mismatch);
      // Spent after the form checks, so a mistyped confirmation does not use up the client's
      // hourly sign-ups.
      await spendAttempt(db, [{ bucket: `signup-client:${clientOf(req)}`, max: config.limits.signupPerClient, windowSeconds: 60 * MINUTE }]);
      // Consent must be an explicit true; leaving the field out is stored as no.
      const created = await createEmailAccount(db, { email, password, marketingConsent: req.body.marketingConsent === true });
      if (created) {
        const device = deviceKey(req.body.device);
        // Remembering the device now lets its next password sign-in count as a known one. Without
        // a usable key, sign-up still succeeds.
        if (device) await rememberDevice(db, created, device);
        return issueIdentity(db, created, "email");
      }
      // The address has an account: the right password simply signs in, as a second tap would.
      const existing = await signInPlayer(req, email, password, new Refusal(TEXTS.signupTaken, 409));
      // Only an accepted password gets this far. The consent sent with this form is not written,
      // so the existing account keeps its earlier answer.
      return issueIdentity(db, existing, "email");
    },
  );

  // Stands in for the identity service's password check: proves a fresh password entry and
  // hands back a short-lived, one-time proof that account deletion asks for.
  app.post<{ Body: { email: string; password: string } }>(
    PASSWORD_CHECK_PATH,
    { schema: body({ email: str(320), password: str(1024), returnSecureToken: bool }, ["email", "password"]) },
    async (req) => {
      const email = requireEmail(req.body.email);
      // The length rule of `requirePassword` is not applied here; the entered password goes
      // straight to the limited sign-in check.
      const playerId = await signInPlayer(req, email, req.body.password);
      return { idToken: await createPasswordProof(db, playerId), email, localId: playerId };
    },
  );
};
