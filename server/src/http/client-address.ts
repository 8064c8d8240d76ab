import { BlockList, isIP } from 'node:net';
import type { Context } from 'hono';

export type AddressMatcher = (address: string) => boolean;

/** A matcher for the configured proxies: single addresses or CIDR ranges, IPv4 or IPv6. */
export function proxyMatcher(entries: string[]): AddressMatcher {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const version = isIP(address);
    if (version === 0) return false;
    return list.check(address, version === 6 ? 'ipv6' : 'ipv4');
  };
}

function unmapped(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/** The socket's peer address; app.request() callers may pass `{ incoming: { socket } }` as env. */
export function peerAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return unmapped(env?.incoming?.socket?.remoteAddress ?? 'unknown');
}

/**
 * The client's address: X-Forwarded-For is read from the right, one hop per trusted proxy, so a client
 * cannot choose its own address by sending the header itself.
 */
export function clientAddress(c: Context, trusted: AddressMatcher): string {
  let address = peerAddress(c);
  const forwarded = c.req.header('X-Forwarded-For');
  if (!forwarded) return address;
  const hops = forwarded.split(',').map((hop) => unmapped(hop.trim()));
  while (trusted(address) && hops.length > 0) {
    const next = hops.pop()!;
    if (isIP(next) === 0) break;
    address = next;
  }
  return address;
}

/**
 * The part of a client's address that the per-address limits count. An IPv6 host is handed a whole /64
 * and may send from any address in it, so IPv6 counts by its first 64 bits; IPv4 by the full address.
 */
export function limitedAddress(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head, tail] = address.split('::');
  const groups = head === '' ? [] : head.split(':');
  // A gap (::) within the first four groups stands for zeros up to the fifth at least; an IPv4 tail
  // only ever fills the last 32 bits.
  if (tail !== undefined) while (groups.length < 4) groups.push('0');
  const block = groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16));
  return `${block.join(':')}::/64`;
}
