// Module worker entry for the browser: answers each bot request with the 160-trial policy.
// Shares nothing with the page but messages.
import { answerBotRequest } from "./bot-answer.ts";
import type { BotReply, BotRequest } from "./bot-view.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<BotRequest>) => void) | null;
  postMessage(reply: BotReply): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerBotRequest(event.data));
