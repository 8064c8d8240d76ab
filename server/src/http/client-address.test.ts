/*
 * Checks how the client address is worked out from the socket peer and X-Forwarded-For, and how it
 * is shortened for the per-address limits. A hand-built context feeds clientAddress, so no server
 * runs. The tables pair each input with its exact result.
 */
import type { Context } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientAddress, limitedAddress, proxyMatcher } from './client-address';

/**
 * Carries only the two things clientAddress reads, the peer and one header; the cast hides the
 * rest, so reading more would fail at run time.
 */
function context(peer: string | undefined, forwarded?: string): Context {
  return {
    env: { incoming: { socket: { remoteAddress: peer } } },
    req: { header: (name: string) => (name === 'X-Forwarded-For' ? forwarded : undefined) },
  } as unknown as Context;
}

describe('clientAddress', () => {
  const trusted = proxyMatcher(['10.0.0.1', '192.168.0.0/16', 'fd00::/8']);
  it.each([
    ['a direct client', '203.0.113.9', undefined, '203.0.113.9'],
    ['a direct client claiming another address', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['an IPv4 peer in IPv6 form', '::ffff:203.0.113.9', undefined, '203.0.113.9'],
    ['one trusted proxy', '10.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['a forged hop before the trusted proxy', '10.0.0.1', '1.1.1.1, 198.51.100.1', '198.51.100.1'],
    ['two trusted proxies in a row', '10.0.0.1', '198.51.100.1, 192.168.4.4', '198.51.100.1'],
    ['an IPv6 proxy range', 'fd00::5', '2001:db8::7', '2001:db8::7'],
    ['garbage in the header', '10.0.0.1', 'not-an-ip', '10.0.0.1'],
    ['only proxies all the way', '10.0.0.1', '192.168.1.1', '192.168.1.1'],
    ['no socket (in-process calls)', undefined, '198.51.100.1', 'unknown'],
  ])('%s', (_, peer, forwarded, expected) => {
    expect(clientAddress(context(peer, forwarded), trusted)).toBe(expected);
  });

  it('believes no header when no proxy is configured', () => {
    expect(clientAddress(context('127.0.0.1', '198.51.100.1'), proxyMatcher([]))).toBe('127.0.0.1');
  });
});

describe('limitedAddress', () => {
  // "::1" has nothing before the gap, so four zero groups are filled in: 0:0:0:0::/64.
  it.each([
    ['an IPv4 address as it is', '203.0.113.9', '203.0.113.9'],
    ['an IPv6 address by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['leading zeros and upper case the same', '2001:0DB8:0001:0002::7', '2001:db8:1:2::/64'],
    ['a gap inside the first half', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a gap at the start', '::1', '0:0:0:0::/64'],
    ['a gap that ends the address', '2001:db8:1::', '2001:db8:1:0::/64'],
    ['an IPv4 tail', '2001:db8:1:2::1.2.3.4', '2001:db8:1:2::/64'],
    ['what is not an address as it is', 'unknown', 'unknown'],
  ])('takes %s', (_, address, expected) => {
    expect(limitedAddress(address)).toBe(expected);
  });
});
