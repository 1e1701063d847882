// One operations section's route: POST /api/admin/{section} with the operator's proof and the
// section's own fields, checked for an operator before anything else is read, never cached.
import type { FastifyInstance } from "fastify";
import type { Operator } from "../base/callers.ts";
import type { JsonSchema } from "../base/http/body-schema.ts";
import type { AdminSection } from "../../src/protocol/admin.ts";
import { adminBody, type AdminBody } from "./admin-body.ts";

export function adminSection<B extends object, A>(
  app: FastifyInstance,
  section: AdminSection,
  fields: Record<string, JsonSchema>,
  answer: (operator: Operator, body: B & AdminBody) => Promise<A>,
): void {
  app.post(`/api/admin/${section}`, { schema: adminBody(fields) }, async (req, reply): Promise<A> => {
    // The schema has checked the body's fields.
    const fieldsOf = req.body as B & AdminBody;
    const operator = await app.ctx.callers.operator(fieldsOf);
    reply.header("Cache-Control", "no-store");
    return answer(operator, fieldsOf);
  });
}
