// The yardstick for bench/server-load.ts: a bare node:http server that parses each JSON body and
// answers a fixed JSON body of the size given in BODY_BYTES, in BARE_WORKERS processes sharing
// one port (as many as the server under test has threads taking requests). Loopback only; no
// storage.
import cluster from "node:cluster";
import http from "node:http";
import type { AddressInfo } from "node:net";

const size = Number(process.env.BODY_BYTES ?? 4000);
const workers = Math.max(1, Number(process.env.BARE_WORKERS ?? 1));
const answer = size <= 2 ? "{}" : JSON.stringify({ state: { filler: "x".repeat(Math.max(0, size - 30)), serverTime: 0 } });

function serve(): void {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      try {
        JSON.parse(Buffer.concat(chunks).toString());
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.end(answer);
      } catch {
        res.writeHead(400).end();
      }
    });
  });
  server.keepAliveTimeout = 30_000;
  server.listen(0, "127.0.0.1", () => {
    const port = (server.address() as AddressInfo).port;
    if (cluster.isPrimary) console.log(`listening on http://127.0.0.1:${port}`);
    else process.send?.({ port });
  });
}

if (workers === 1 || cluster.isWorker) serve();
else {
  // Every worker's listen(0) shares one port; it is announced once all of them listen.
  let listening = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().on("message", (m: { port: number }) => {
      if (++listening === workers) console.log(`listening on http://127.0.0.1:${m.port}`);
    });
  }
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(0));
}
