// Turns a schema validation failure into a short text a person can act on.
import type { FastifySchemaValidationError } from "fastify";

/**
 * Turns the error's slash path into a dotted one: "/seats/0/name" becomes "seats.0.name", and an
 * error on the body itself gives an empty string.
 */
function fieldName(error: FastifySchemaValidationError): string {
  const path = error.instancePath.replace(/^\//, "").replace(/\//g, ".");
  // A "required" error points at the object that lacks the property, so the missing name is
  // appended: "/seat" lacking "name" gives "seat.name", and at the top level just "name".
  if (error.keyword === "required") {
    const missing = (error.params as { missingProperty?: string }).missingProperty ?? "";
    return path ? `${path}.${missing}` : missing;
  }
  return path;
}

export function validationText(errors: readonly FastifySchemaValidationError[]): string {
  // Only the first error is told, even when there are several.
  const error = errors[0];
  if (!error) return "The request is not valid";
  const field = fieldName(error);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case "required":
      return `Missing field: ${field}`;
    case "type":
      // An empty field means the body itself has the wrong type.
      return field ? `Field ${field} must be of type ${String(params.type)}` : `The request body must be a JSON ${String(params.type)}`;
    case "maxLength":
      return `Field ${field} is too long (at most ${String(params.limit)} characters)`;
    case "minLength":
      // A minimum of 1 reads as "must not be empty"; a minimum of 8 names the number.
      return Number(params.limit) <= 1 ? `Field ${field} must not be empty` : `Field ${field} is too short (at least ${String(params.limit)} characters)`;
    case "enum":
      return `Field ${field} must be one of: ${(params.allowedValues as unknown[]).join(", ")}`;
    case "pattern":
      return `Field ${field} has the wrong form`;
    case "minimum":
    case "maximum":
      return `Field ${field} is out of range`;
    case "maxItems":
      return `Field ${field} has too many entries`;
    default:
      return field ? `Field ${field} is not valid` : "The request is not valid";
  }
}
