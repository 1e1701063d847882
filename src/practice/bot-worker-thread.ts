// Node hosts' bot worker on worker_threads, running bot-worker-node.ts through the tsx loader.
// Node only: the browser bundle never imports this module.
import { Worker } from "node:worker_threads";
import type { BotReply } from "./bot-view.ts";
import type { StartBotWorker } from "./bot-worker-client.ts";

/** A tiny module that installs the TypeScript loader in the thread, then loads the worker entry. */
function bootstrap(): URL {
  const loader = import.meta.resolve("tsx/esm/api");
  const entry = new URL("./bot-worker-node.ts", import.meta.url).href;
  const code = `const { register } = await import(${JSON.stringify(loader)}); register(); await import(${JSON.stringify(entry)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

export const startThreadBotWorker: StartBotWorker = (handlers) => {
  const worker = new Worker(bootstrap());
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
