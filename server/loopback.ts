import type { FastifyRequest } from "fastify";
import type { Server } from "node:net";

/** The header the web proxy adds to every request it relays. */
export const FORWARDED_FOR = "x-forwarded-for";

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  return plain === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * True for a request made on this machine itself: its connection comes from a loopback
 * address and it was not relayed (the proxy relays from loopback too, and says so).
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && request.headers[FORWARDED_FOR] === undefined;
}

/** The port a server listens on, as the system gave it; undefined while it does not listen. */
export function listeningPort(server: Server): number | undefined {
  const address = server.address();
  return typeof address === "object" && address ? address.port : undefined;
}

/** Listens on the loopback address, on a port the system chooses; resolves with the server's origin. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  return `http://127.0.0.1:${listeningPort(server)}`;
}
