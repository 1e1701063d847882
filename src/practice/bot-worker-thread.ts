// Node hosts' bot worker on worker_threads, running bot-worker-node.ts as it stands.
// Node only: the browser bundle never imports this module.
import { Worker } from "node:worker_threads";
import type { BotReply } from "./bot-view.ts";
import type { StartBotWorker } from "./bot-worker-client.ts";

export const startThreadBotWorker: StartBotWorker = (handlers) => {
  const worker = new Worker(new URL("./bot-worker-node.ts", import.meta.url));
  let stopped = false;
  worker.on("message", (reply: BotReply) => handlers.reply(reply));
  worker.on("error", (error) => handlers.fail(error));
  worker.on("exit", (code) => {
    if (!stopped) handlers.fail(new Error(`bot worker exited with code ${code}`));
  });
  return {
    post: (request) => worker.postMessage(request),
    terminate() {
      stopped = true;
      void worker.terminate();
    },
  };
};
