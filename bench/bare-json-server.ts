// The yardstick for bench/server-load.ts: a bare node:http server that parses each JSON body and
// answers a fixed JSON body of the size given in BODY_BYTES. Loopback only; no storage.
import http from "node:http";
import type { AddressInfo } from "node:net";

const size = Number(process.env.BODY_BYTES ?? 4000);
const answer = JSON.stringify({ state: { filler: "x".repeat(Math.max(0, size - 30)), serverTime: 0 } });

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
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
