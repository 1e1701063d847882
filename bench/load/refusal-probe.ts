// A newcomer's request sent at a steady pace from a thread that does nothing else, over one
// kept-alive connection of its own: how soon a busy server turns new work away, measured where
// no other client's work can delay the reading. The seating client shares its loop with a
// thousand tables' seating, so its own figure may be its queue's as much as the server's.
// Each request is a join with no fields: admitted, the framework refuses it by its schema before
// any rule or the store is reached, so the probe adds next to nothing to the load it measures.
import { parentPort, Worker, workerData } from "node:worker_threads";
import { KeepAliveClient } from "./keep-alive-client.ts";
import { emptyHistogram, record, type Histogram } from "./latency.ts";

export interface ProbeFigures {
  /** how soon the refusals (503) came, ms */
  refused: Histogram;
  /** how soon the requests let through were answered, ms */
  admitted: Histogram;
  failures: number;
}

interface ProbeSetup {
  host: string;
  port: number;
  /** the loopback address it connects from */
  address: string;
  everyMs: number;
}

export interface Probe {
  /** What it saw since it started, and it stops. */
  stop(): Promise<ProbeFigures>;
}

/** Starts probing `origin` every `everyMs` from `address`. */
export function startProbe(origin: string, address: string, everyMs = 20): Probe {
  const url = new URL(origin);
  const setup: ProbeSetup = { host: url.hostname, port: Number(url.port), address, everyMs };
  const thread = new Worker(new URL(import.meta.url), { workerData: setup });
  return {
    stop: () =>
      new Promise<ProbeFigures>((resolve, reject) => {
        thread.once("error", reject);
        thread.once("message", (figures: ProbeFigures) => {
          void thread.terminate();
          resolve(figures);
        });
        thread.postMessage("stop");
      }),
  };
}

async function probe(setup: ProbeSetup): Promise<void> {
  const port = parentPort;
  if (!port) return;
  const figures: ProbeFigures = { refused: emptyHistogram(), admitted: emptyHistogram(), failures: 0 };
  const client = new KeepAliveClient(setup.host, setup.port, setup.address);
  let running = true;
  port.once("message", () => (running = false));
  while (running) {
    const sent = performance.now();
    try {
      const answer = await client.post("/api/join", "{}", 5000);
      record(answer.status === 503 ? figures.refused : figures.admitted, performance.now() - sent);
    } catch {
      figures.failures += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, setup.everyMs - (performance.now() - sent))));
  }
  client.close();
  port.postMessage(figures);
}

if (workerData && parentPort) void probe(workerData as ProbeSetup);
