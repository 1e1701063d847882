// How any failure reaches the client: a status and one short text, never internals. Shared by the
// framework's error handler and the fast lanes, so both answer a failure alike.
import type { FastifyError } from "fastify";
import { Refusal as PlayerRefusal } from "../../../src/engine/index.ts";
import { FAILURE_CODES, type ApiFailure, type FailureCode } from "../../../src/protocol/index.ts";
import { Refusal, SOMETHING_WENT_WRONG } from "../refusal.ts";
import { validationText } from "./validation-text.ts";

// Fastify's own 4xx codes, told in words a player can act on.
export const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the request as JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request length is not valid",
};

const CODES: ReadonlySet<string> = new Set(Object.values(FAILURE_CODES));

/** The answer body of a refusal: its text, and its code when it has one the client knows. */
function refusalBody(err: PlayerRefusal): ApiFailure {
  return err.code && CODES.has(err.code) ? { error: err.message, code: err.code as FailureCode } : { error: err.message };
}

export function failureOf(err: Partial<FastifyError> & Error): { status: number; body: ApiFailure } {
  if (err instanceof Refusal) return { status: err.status, body: refusalBody(err) };
  if (err instanceof PlayerRefusal) return { status: err.code === FAILURE_CODES.tableMissing ? 404 : 400, body: refusalBody(err) };
  const { status, error } = otherFailure(err);
  return { status, body: { error } };
}

/** The framework's refusals of bad input, in its own status; anything else is a fault. */
function otherFailure(err: Partial<FastifyError> & Error): { status: number; error: string } {
  if (err.validation) return { status: 400, error: validationText(err.validation) };
  const known = err.code ? FRAMEWORK_TEXTS[err.code] : undefined;
  if (known) return { status: err.statusCode ?? 400, error: known };
  // JSON.parse failures arrive as plain SyntaxErrors marked 400 by the body parser.
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, error: err instanceof SyntaxError ? FRAMEWORK_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY : "The request is not valid" };
  }
  return { status: 500, error: SOMETHING_WENT_WRONG };
}
