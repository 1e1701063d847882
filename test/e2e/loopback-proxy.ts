// A small TCP proxy on loopback between one browser page and the backend, whose link can be cut and mended:
// while cut it forwards nothing either way (bytes are held, new connections wait to be joined), as a network
// that stops answering does; mended, everything held goes through in order. Test support only.
import net from "node:net";

export interface CutProxy {
  /** Origin such as http://127.0.0.1:41235 */
  url: string;
  cut(): void;
  mend(): void;
  close(): Promise<void>;
}

interface Pair {
  client: net.Socket;
  upstream: net.Socket | null;
  /** Bytes from the page not yet forwarded (also those that came before the upstream was joined). */
  up: Buffer[];
  down: Buffer[];
}

export async function startCutProxy(target: string): Promise<CutProxy> {
  const { hostname, port } = new URL(target);
  let cut = false;
  const pairs = new Set<Pair>();

  const end = (pair: Pair) => {
    pair.client.destroy();
    pair.upstream?.destroy();
    pairs.delete(pair);
  };

  const flush = (pair: Pair) => {
    if (!pair.upstream) return;
    for (const chunk of pair.up.splice(0)) pair.upstream.write(chunk);
    for (const chunk of pair.down.splice(0)) pair.client.write(chunk);
  };

  const join = (pair: Pair) => {
    const upstream = net.connect(Number(port), hostname);
    pair.upstream = upstream;
    upstream.on("data", (chunk: Buffer) => {
      pair.down.push(chunk);
      if (!cut) flush(pair);
    });
    upstream.on("error", () => end(pair)).on("close", () => end(pair));
    flush(pair);
  };

  const server = net.createServer((client) => {
    const pair: Pair = { client, upstream: null, up: [], down: [] };
    pairs.add(pair);
    client.on("data", (chunk: Buffer) => {
      pair.up.push(chunk);
      if (!cut) flush(pair);
    });
    client.on("error", () => end(pair)).on("close", () => end(pair));
    if (!cut) join(pair);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    cut() {
      cut = true;
    },
    mend() {
      cut = false;
      for (const pair of [...pairs]) {
        if (pair.upstream) flush(pair);
        else join(pair);
      }
    },
    async close() {
      for (const pair of [...pairs]) end(pair);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
