// worker_threads entry for Node hosts (simulations, tests): the same answers as the browser worker.
import { parentPort } from "node:worker_threads";
import { answerBotRequest } from "./bot-answer.ts";
import type { BotRequest } from "./bot-view.ts";

parentPort?.on("message", (request: BotRequest) => parentPort?.postMessage(answerBotRequest(request)));
