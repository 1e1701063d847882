// Entry point: reads the environment, builds the backend and listens until told to stop.
import type { AddressInfo } from "node:net";
import { configFromEnv } from "./config.ts";
import { buildServer } from "./app.ts";

const { port, host, ...config } = configFromEnv(process.env);
const app = await buildServer(config);
await app.listen({ port, host });
const bound = app.server.address() as AddressInfo;
const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
console.log(`The Vorn is listening on http://${shown}:${bound.port}/play`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
