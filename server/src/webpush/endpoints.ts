import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';

// Browsers only ever hand out endpoints of their vendor's push service, and the server posts to
// whatever it stores, so an endpoint is taken only on those services' own names, over https on 443.

/** The push services of Chromium, Firefox, Safari and Edge. "*.name" stands for any name under it. */
export const BROWSER_PUSH_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/**
 * A host name as it is compared: lower case, punycode, escapes decoded (the URL parser does these),
 * one trailing dot dropped; null for an address literal or a name with an empty label.
 */
export function normaliseHost(hostname: string): string | null {
  const host = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  if (!host || host.startsWith('[') || net.isIP(host) !== 0) return null;
  const labels = host.split('.');
  if (labels.length < 2 || labels.some((label) => !/^[a-z0-9-]{1,63}$/.test(label))) return null;
  return host;
}

/** Reads the allow-list setting; a bad entry stops the start. */
export function parseAllowedHosts(value: string): string[] {
  const entries = value
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0) throw new Error('Setting WEBPUSH_ALLOWED_HOSTS names no host');
  return entries.map((entry) => {
    const wildcard = entry.startsWith('*.');
    const name = wildcard ? entry.slice(2) : entry;
    let host: string | null = null;
    // A name alone: a port, a path or an address would never match what is compared.
    if (!/[:/?#@\\[\]]/.test(name)) {
      try {
        host = normaliseHost(new URL(`https://${name}`).hostname);
      } catch {
        host = null;
      }
    }
    if (!host) throw new Error(`Setting WEBPUSH_ALLOWED_HOSTS holds "${entry}", which is not a host name`);
    return wildcard ? `*.${host}` : host;
  });
}

export function isAllowedHost(host: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1 : host === entry,
  );
}

/** The endpoint in the form it is stored and posted to; null when it is not one we post to. */
export function checkedEndpoint(endpoint: string, allowed: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username || url.password) return null;
  const host = normaliseHost(url.hostname);
  if (!host || !isAllowedHost(host, allowed)) return null;
  return `https://${host}${url.pathname}${url.search}`;
}

// Where no push service lives: the listed ranges plus the ones that are not routed on the internet.
const notPublic = new net.BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // this network, unspecified
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7], // unique local
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
  ['100::', 64],
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv6');
}

/** Whether an address may be posted to (IPv4 written inside IPv6 is judged as IPv4). */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  return !notPublic.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Every address of a name; the system's resolver unless tests hand in their own. */
export type PushLookup = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemLookup: PushLookup = (hostname) => dns.promises.lookup(hostname, { all: true });

/** A push service's name and the one address of it that was checked. */
export interface PushTarget extends ResolvedAddress {
  hostname: string;
}

export class RefusedTarget extends Error {}

/**
 * Resolves the endpoint's host once and checks what it names: every address must be public, so
 * that a name pointing into the local network (or made to, between two lookups) is never posted to.
 */
export async function resolveTarget(endpoint: string, lookup: PushLookup): Promise<PushTarget> {
  const hostname = new URL(endpoint).hostname;
  const addresses = await lookup(hostname);
  if (addresses.length === 0) throw new RefusedTarget('has no address');
  if (!addresses.every(({ address }) => isPublicAddress(address)))
    throw new RefusedTarget('resolves to an address that is not public');
  const { address, family } = addresses[0]!;
  return { hostname, address, family };
}

/** Connections for one target: the name is never looked up again, the checked address is used. */
export function pinnedAgent(target: PushTarget, options: https.AgentOptions = {}): https.Agent {
  const lookup = ((_hostname: string, lookupOptions: dns.LookupOptions, callback: unknown) => {
    if (lookupOptions.all) {
      (callback as (error: null, addresses: dns.LookupAddress[]) => void)(null, [
        { address: target.address, family: target.family },
      ]);
    } else {
      (callback as (error: null, address: string, family: number) => void)(
        null,
        target.address,
        target.family,
      );
    }
  }) as net.LookupFunction;
  return new https.Agent({ ...options, lookup });
}

/** The connections a send uses to reach a checked target; tests hand in one reaching their stand-in. */
export type PushTransport = (target: PushTarget) => https.Agent;

export const pinnedTransport: PushTransport = (target) => pinnedAgent(target);
