// The body every admin call carries besides its own fields: the operator's proof (`idToken`, or the
// envelope's session `token`), checked on each call by `ctx.callers.operator`.
import { body, str, type JsonSchema } from "../base/http/body-schema.ts";

/** An identity-service ID token is a signed JWT of at most 16 KB, as the sign-in route takes it. */
const ID_TOKEN_MAX = 16_384;

export interface AdminBody {
  idToken?: string;
  token?: string;
}

/** Route schema for an admin call with these fields of its own. */
export function adminBody(properties: Record<string, JsonSchema> = {}, required: string[] = []) {
  return body({ idToken: str(ID_TOKEN_MAX), ...properties }, required);
}
