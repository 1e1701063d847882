// How a fast lane reads a request body: the framework's own JSON parser settings and schema
// checks, so a body a lane (or a front thread) takes is exactly one the framework would accept.
import Ajv from "ajv";
import secureJson from "secure-json-parse";
import type { LaneBody } from "../contract.ts";
import type { JsonSchema } from "./body-schema.ts";

// The framework's own checking settings: wrong types refused, nothing converted or filled in.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false });

// The framework's own body parser and settings: a body with a prototype key is not read.
const PARSE_OPTIONS = { protoAction: "error", constructorAction: "error" } as const;

/** The content types the framework reads as JSON. */
export const isJsonType = (type: string | undefined): boolean => type !== undefined && /^application\/json\s*(;|$)/i.test(type);

/** Reads a body text against `schema`: the body, or nothing when the framework would refuse it. */
export function bodyReader<B>(schema: JsonSchema): (text: string) => B | undefined {
  const valid = ajv.compile(schema);
  return (text) => {
    let body: unknown;
    try {
      body = secureJson.parse(text, null, PARSE_OPTIONS);
    } catch {
      return undefined;
    }
    return valid(body) ? (body as B) : undefined;
  };
}

/** The JSON text of a lane's answer, written here. */
export function bodyText(body: LaneBody): string {
  return typeof body === "string" ? body : body.text();
}
