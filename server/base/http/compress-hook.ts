// Every JSON answer the framework sends is compressed for a client that accepts it, once it is long
// enough to be worth it (`answer-compression.ts`); the built client's files come compressed from the build.
import type { FastifyInstance } from "fastify";
import { compressLater, varyOnEncoding, worthCompressing } from "./answer-compression.ts";

const isJson = (type: unknown) => typeof type === "string" && type.startsWith("application/json");

export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook("onSend", async (req, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    if (!worthCompressing(payload.length) || !isJson(reply.getHeader("content-type")) || reply.hasHeader("content-encoding")) return payload;
    const compressed = await compressLater(payload, req.headers["accept-encoding"]);
    if (!compressed) return payload;
    // Only a compressed answer says it varies: the plain one reads the same for every client, and
    // every API answer is no-store anyway.
    reply.header("vary", varyOnEncoding(reply.getHeader("vary") as string | undefined));
    reply.header("content-encoding", compressed.encoding);
    reply.removeHeader("content-length");
    return compressed.body;
  });
}
