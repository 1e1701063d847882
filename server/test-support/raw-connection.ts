// A bare TCP connection to a test server from a chosen loopback address (on Linux the whole of
// 127/8 is this machine), for tests of what the server lets clients hold. Never used by the server.
import net from "node:net";

export interface RawConnection {
  socket: net.Socket;
  /** Settles once the server ends or drops the connection, with the milliseconds it was open. */
  closed: Promise<number>;
  /** Whether the server has ended or dropped it yet. */
  isClosed(): boolean;
}

/** A raw connection from `from` to the port on 127.0.0.1; resolves once connected. */
export async function connectFrom(port: number, from: string): Promise<RawConnection> {
  const socket = net.connect({ port, host: "127.0.0.1", localAddress: from });
  const opened = Date.now();
  let ended = false;
  // The server's end of the connection is what counts; the client's own close may come later.
  const closed = new Promise<number>((resolve) => {
    for (const event of ["end", "close"]) socket.once(event, () => resolve(Date.now() - opened));
  });
  void closed.then(() => (ended = true));
  socket.on("error", () => undefined);
  socket.resume();
  await new Promise((resolve) => socket.once("connect", resolve));
  return { socket, closed, isClosed: () => ended };
}
