// Raw bodies (an uploaded recording) for the routes of one plugin: read whole up to the route's
// own bound, past which the request is refused with the route's text and status 413, by the
// framework here and by the HTTP front threads, which read bodies to the bounds listed in the
// context. Every media type reaches the handler as bytes, so the route judges the type itself.
import type { FastifyInstance } from "fastify";
import type { BodyBound } from "../contract.ts";
import { Refusal } from "../refusal.ts";

/** Call inside the plugin that registers `urls`: the parsers hold for that plugin's routes only. */
export function acceptRawBodies(app: FastifyInstance, urls: readonly string[], bound: BodyBound): void {
  for (const url of urls) app.ctx.bodyBounds.set(url, bound);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (req, payload, done) => {
    const tooLarge = () => new Refusal(bound.refusal, 413);
    if (Number(req.headers["content-length"] ?? 0) > bound.bytes) return done(tooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= bound.bytes) return void chunks.push(chunk);
      payload.removeAllListeners("data");
      // What is still coming is read and dropped, so the client reads the refusal.
      payload.resume();
      done(tooLarge());
    });
    payload.on("end", () => size <= bound.bytes && done(null, Buffer.concat(chunks, size)));
    payload.on("error", (err) => done(err));
  });
}
