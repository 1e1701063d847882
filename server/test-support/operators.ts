// Operators for the admin routes' tests: a signed-up player whose flag is set as the operator
// command sets it, and a call to an admin section with their session as the proof. Only for tests.
import type { FastifyInstance } from "fastify";
import { setOperator } from "../accounts/operators.ts";
import { post, signUp, type Answer, type TestPlayer } from "./test-backend.ts";

export async function signUpOperator(app: FastifyInstance, options: { playing?: boolean } = {}): Promise<TestPlayer> {
  const player = await signUp(app, options);
  await setOperator(app.ctx.db, player.email, true);
  return player;
}

/** POST /api/admin/{section} with the caller's session token and these fields. */
export function adminCall(app: FastifyInstance, caller: TestPlayer, section: string, fields: object = {}): Promise<Answer> {
  return post(app, `/api/admin/${section}`, { token: caller.token, ...fields });
}
