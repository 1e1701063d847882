// The worker's answer to one bot request: the full policy, or the safe decision when it fails.
// Pure apart from the random source.
import type { BotReply, BotRequest, Uniform } from "./bot-view.ts";
import { chooseBotAction, safeDecision } from "./policy.ts";

export function answerBotRequest(request: BotRequest, random?: Uniform): BotReply {
  try {
    return { id: request.id, decision: chooseBotAction(request.view, { random }) };
  } catch {
    return { id: request.id, decision: safeDecision(request.view) };
  }
}
