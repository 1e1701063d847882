// The page behind a reset link and the request it sends: a new password for a one-time key.
import type { FastifyPluginAsync } from "fastify";
import { resetPassword } from "./email-accounts.ts";
import { forgetAttempts, spendAttempt } from "./attempt-limit.ts";
import { emailBuckets } from "./password-signin.ts";
import { body, str } from "../base/http/body-schema.ts";
import { inlineHashes } from "../base/http/security-headers.ts";
import { RESET_PAGE_PATH, TEXTS as EMAIL_TEXTS } from "./email-auth.ts";
import { Refusal } from "../base/refusal.ts";
import { PASSWORD_MAX, PASSWORD_MIN } from "../../src/protocol/index.ts";

/**
 * Only the outcomes particular to a reset key live here; length and mismatch wording is borrowed
 * from `email-auth.ts` so both forms say the same.
 */
export const TEXTS = {
  done: "Your password has been changed. Sign in with it in The Vorn.",
  expired: "This reset link has expired or was already used. Ask for a new one from the sign-in screen.",
} as const;

// The page carries no data of its own: the key stays in the address and the script reads it.
const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>Reset password · The Vorn</title>
<style>
body{margin:0;min-height:100vh;display:grid;place-items:center;background:#07090d;color:#f4efe1;font:16px/1.5 system-ui,sans-serif}
form{box-sizing:border-box;width:min(92vw,380px);padding:28px;border:1px solid #c9a54a;border-radius:16px;background:#10141c}
h1{margin:0 0 16px;font-size:22px;color:#e6c46a}label{display:block;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;padding:12px;border-radius:10px;border:1px solid #3a4150;background:#07090d;color:inherit;font:inherit}
button{margin-top:18px;width:100%;min-height:48px;border:0;border-radius:10px;background:#c9a54a;color:#111;font:600 16px system-ui,sans-serif}
p{min-height:1.5em;margin:14px 0 0}a{display:block;margin-top:12px;color:#e6c46a}
</style></head><body>
<form id="f"><h1>Choose a new password</h1>
<label for="p">New password</label><input id="p" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required>
<label for="c">Confirm password</label><input id="c" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required>
<button>Change password</button><p id="s" role="status"></p><a href="/play">Open The Vorn</a></form>
<script>
const f=document.getElementById("f"),s=document.getElementById("s");
f.addEventListener("submit",async(e)=>{e.preventDefault();const b=f.querySelector("button");b.disabled=true;
try{const r=await fetch(location.pathname,{method:"POST",headers:{"Content-Type":"application/json"},
body:JSON.stringify({key:new URLSearchParams(location.search).get("key")||"",password:f.p.value,confirmPassword:f.c.value})});
const j=await r.json();s.textContent=j.message||j.error||"Unable to connect";}catch{s.textContent="Unable to connect";}b.disabled=false;});
</script></body></html>`;

// The page's one script and one style sheet are allowed by their hashes.
const PAGE_POLICY = `default-src 'none'; script-src ${inlineHashes(PAGE).join(" ")}; style-src ${inlineHashes(PAGE, "style").join(" ")}; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`;

/**
 * The two handlers share one path: GET delivers the page, whose script posts the new password back
 * to `location.pathname` with the key it took from the query string.
 */
export const passwordResetRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  // The key is not looked at here and the HTML is the same constant for every request, so opening
  // or previewing the link does not use the key up.
  app.get(RESET_PAGE_PATH, async (_req, reply) =>
    reply
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", PAGE_POLICY)
      .type("text/html; charset=utf-8")
      .send(PAGE),
  );

  app.post<{ Body: { key: string; password: string; confirmPassword?: string } }>(
    RESET_PAGE_PATH,
    { schema: body({ key: str(200, 1), password: str(1024), confirmPassword: str(1024) }, ["key", "password"]) },
    async (req) => {
      // Counted before anything else is checked, so each try costs one of the client's 20 per
      // hour, whether the key is wrong or the password merely too short.
      await spendAttempt(db, [{ bucket: `reset-use-client:${req.ip}`, max: 20, windowSeconds: 60 * 60 }]);
      // Counts code points, as sign-up does, while the page's `minlength` and `maxlength` count
      // UTF-16 units: ten emoji of one surrogate pair each are 10 here and 20 in the browser. This
      // count decides.
      const length = [...req.body.password].length;
      if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal(EMAIL_TEXTS.badPassword);
      // The confirmation may be left out here, unlike at sign-up, but must match when sent. Both
      // password checks stand before `resetPassword` because the key works once: a typo must not
      // cost the player their link.
      if (req.body.confirmPassword !== undefined && req.body.confirmPassword !== req.body.password) throw new Refusal(EMAIL_TEXTS.mismatch);
      const playerId = await resetPassword(db, req.body.key, req.body.password);
      // Expired, used and unknown keys share this one answer, so the reply does not tell them
      // apart.
      if (!playerId) throw new Refusal(TEXTS.expired, 410);
      // Reached only after the key named a player and the password was changed, so a bad key
      // cannot disturb anyone's sessions.
      app.ctx.callers.sessions.forgetPlayer(playerId);
      // The owner proved the address: strangers' guesses no longer stand between them and the account.
      const accounts = await db.selectFrom("email_accounts").select("email").where("player_id", "=", playerId).execute();
      // Clears the sign-in bucket of each address the player has. The buckets for asking for reset
      // mail are left alone, so those limits keep counting.
      await forgetAttempts(db, accounts.map((a) => emailBuckets(a.email).signin));
      // No session is issued: the player signs in with the new password, as the message says.
      return { message: TEXTS.done };
    },
  );
};
