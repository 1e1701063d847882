// Entry point: reads the environment, builds the backend and listens until told to stop.
// The runtime check comes first, before any module that needs the newer runtime is evaluated;
// then the collectors' setting, before anything is built or any thread starts.
import "./runtime.ts";
import "./heap-policy.ts";
import { configFromEnv } from "./base/config.ts";
import { buildServer } from "./app.ts";
import { listenOnThreads } from "./front/http-front.ts";
import { connectionLimits, limitConnections } from "./front/connection-limits.ts";

const { port, host, httpThreads, maxConnections, shedding, ...config } = configFromEnv(process.env);
const app = await buildServer(config);
const limits = connectionLimits(config.trustProxy, maxConnections);

let stopFront = async () => {};
let bound: number;
if (httpThreads > 0) {
  const front = await listenOnThreads(app, { port, host, threads: httpThreads, limits, shedding });
  bound = front.port;
  stopFront = front.close;
  // The process cannot serve without its front; everything that matters is stored, so a restart
  // carries on where it stopped.
  void front.failed.then((err) => {
    app.log.error({ err }, "HTTP front failed");
    console.error(err);
    process.exit(1);
  });
} else {
  limitConnections(app.server, limits);
  await app.listen({ port, host });
  bound = (app.server.address() as import("node:net").AddressInfo).port;
}
const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
console.log(`The Vorn is listening on http://${shown}:${bound}/play (Node.js ${process.version}, at most ${limits.perProcess} connections open)`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    stopFront()
      .then(() => app.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  });
}
