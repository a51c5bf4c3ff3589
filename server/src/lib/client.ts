import net from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The client address that per-address limits count: the socket's peer, or the forwarded address
 * when TRUST_PROXY names the proxy in front. An IPv6 client counts by its /64 network, which one
 * household or machine usually holds whole.
 */
export function clientKey(request: FastifyRequest): string {
  return clientKeyOf(request.ip);
}

export function clientKeyOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (net.isIPv6(ip)) return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
  return ip;
}

function expandIPv6(ip: string): string[] {
  const [head = '', tail] = ip.split('%')[0]?.split('::') ?? [''];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}
