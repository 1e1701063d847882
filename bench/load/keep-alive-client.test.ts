// The load client against a real node:http server on loopback: it must read every answer whole,
// however the server writes it, or the benchmark counts the wrong polls.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KeepAliveClient } from "./keep-alive-client.ts";

describe("the load processes' HTTP client", () => {
  let server: http.Server;
  let port: number;
  // Sockets are added and never removed, so the size counts every connection the server has seen a
  // request on, closed ones included. Tests compare sizes before and after.
  const connections = new Set<unknown>();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      connections.add(req.socket);
      let body = "";
      // Decoding in the stream keeps a multi-byte character whole when two packets split it.
      req.setEncoding("utf8");
      req.on("data", (chunk: string) => (body += chunk));
      req.on("end", () => {
        const path = req.url ?? "";
        if (path === "/echo") return void res.writeHead(200, { "content-type": "application/json" }).end(body);
        if (path === "/chunks") {
          // No length: written in pieces, so the answer comes chunked and in several packets.
          res.writeHead(200, { "content-type": "application/json" });
          res.write('{"a":"');
          // The pause lets the opening piece arrive alone, so the client has to keep a partial
          // answer and parse again when more comes.
          setTimeout(() => {
            // Each é is two bytes in UTF-8, so this chunk is 10,000 bytes and announces its size
            // as 2710 in hex; counting characters would cut it short.
            res.write("é".repeat(5000));
            res.end('"}');
          }, 5);
          return;
        }
        if (path === "/close") return void res.writeHead(503, { connection: "close" }).end("bye");
        if (path === "/slow") return void setTimeout(() => res.end("late"), 300);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  // The callback runs only after all connections have ended, which is why each test closes its
  // client.
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each([
    ["a body with a length, multi-byte characters and all", "/echo", JSON.stringify({ name: "Zoë ♠".repeat(300) })],
    ["a chunked body that arrives in several packets", "/chunks", JSON.stringify({ a: "é".repeat(5000) })],
  ])("reads %s, again and again on one connection", async (_name, path, expected) => {
    const client = new KeepAliveClient("127.0.0.1", port, "127.0.0.1");
    const before = connections.size;
    // Posts are awaited one by one because the client rejects a second request while one is
    // pending. For /chunks the text sent is ignored; the server's fixed answer happens to equal
    // it.
    for (let i = 0; i < 20; i++) expect(await client.post(path, expected, 2000)).toEqual({ status: 200, text: expected });
    expect(connections.size - before).toBe(1);
    client.close();
  });

  it("opens a new connection after the server closed one, and gives up on an answer that does not come", async () => {
    const client = new KeepAliveClient("127.0.0.1", port, "127.0.0.1");
    expect(await client.post("/close", "{}", 2000)).toEqual({ status: 503, text: "bye" });
    expect(await client.post("/echo", '{"again":true}', 2000)).toEqual({ status: 200, text: '{"again":true}' });
    // The 50 ms limit passes well before the 300 ms answer. The client destroys that socket as it
    // rejects, so "late" cannot be taken for the reply to the next post.
    await expect(client.post("/slow", "{}", 50)).rejects.toThrow("no answer in 50 ms");
    expect(await client.post("/echo", "{}", 2000)).toEqual({ status: 200, text: "{}" });
    client.close();
  });
});
