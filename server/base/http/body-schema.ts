// JSON schema helpers for request bodies: every POST body is an object; `clientId` and `token`
// ride along on every request, so each body schema allows them.
export type JsonSchema = Record<string, unknown>;

/** A request body past this many bytes is refused with 413, by the framework or a front thread. */
export const BODY_LIMIT = 64 * 1024;

export const str = (maxLength: number, minLength = 0): JsonSchema => ({ type: "string", minLength, maxLength });
export const bool: JsonSchema = { type: "boolean" };
export const int = (minimum: number, maximum: number): JsonSchema => ({ type: "integer", minimum, maximum });
export const oneOf = (...values: string[]): JsonSchema => ({ type: "string", enum: values });

/** Fields every request may carry besides its own. */
export const envelopeFields = {
  clientId: str(100),
  token: str(200),
};

/**
 * Route schema for a POST body with the given fields. Unknown fields are ignored (the client
 * sends whole forms); known ones must have the stated type.
 */
export function body(properties: Record<string, JsonSchema>, required: string[] = []): { body: JsonSchema } {
  return {
    body: {
      type: "object",
      properties: { ...envelopeFields, ...properties },
      required,
    },
  };
}
