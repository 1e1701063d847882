// The practice session's handle on the bot worker: one interface over a browser module worker,
// a Node worker thread, or an in-process stand-in. Starting may throw; the session then plays without one.
import { answerBotRequest } from "./bot-answer.ts";
import type { BotReply, BotRequest, Uniform } from "./bot-view.ts";

export interface BotWorkerHandlers {
  reply(reply: BotReply): void;
  /** The worker broke; it is not used again. */
  fail(error: unknown): void;
}

export interface BotWorker {
  post(request: BotRequest): void;
  terminate(): void;
}

export type StartBotWorker = (handlers: BotWorkerHandlers) => BotWorker;

/** The browser's module worker, bundled by Vite from bot-worker.ts. */
export const startWebBotWorker: StartBotWorker = (handlers) => {
  const worker = new Worker(new URL("./bot-worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = (event: MessageEvent<BotReply>) => handlers.reply(event.data);
  worker.onerror = (event) => handlers.fail(event);
  worker.onmessageerror = (event) => handlers.fail(event);
  return {
    post: (request) => worker.postMessage(request),
    terminate: () => worker.terminate(),
  };
};

export interface InProcessOptions {
  /** How the answer is deferred, so a reply never arrives inside the request; a timer by default. */
  defer?: (run: () => void) => void;
  random?: Uniform;
}

/** Computes the answer on the event thread, later; for hosts without worker support. */
export function inProcessBotWorker(options: InProcessOptions = {}): StartBotWorker {
  const defer = options.defer ?? ((run) => void setTimeout(run, 0));
  return (handlers) => {
    let stopped = false;
    return {
      post(request) {
        defer(() => {
          if (!stopped) handlers.reply(answerBotRequest(request, options.random));
        });
      },
      terminate() {
        stopped = true;
      },
    };
  };
}

/** The default for this platform: a module worker where the platform has workers, else the stand-in. */
export function defaultBotWorker(): StartBotWorker {
  return typeof Worker === "function" ? startWebBotWorker : inProcessBotWorker();
}
