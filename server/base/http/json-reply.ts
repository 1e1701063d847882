// Sends an answer whose JSON text is already written (a cached state, a lane's answer).
import type { FastifyReply } from "fastify";

export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(text);
}
