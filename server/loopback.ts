import type { FastifyRequest } from "fastify";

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
