// The key a client counts under: its network, by a keyed hash.
import { createHmac, randomBytes } from 'node:crypto';
import { isIPv6 } from 'node:net';

/** The first four groups of an IPv6 address, written out in full. */
const ipv6Prefix = (address: string): string => {
  const [head = '', tail = ''] = address.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = address.includes('::') && tail ? tail.split(':') : [];
  // A trailing dotted IPv4 part stands for two groups.
  const dotted = (tailGroups.at(-1) ?? headGroups.at(-1) ?? '').includes('.') ? 1 : 0;
  const missing = 8 - headGroups.length - tailGroups.length - dotted;
  const groups = [...headGroups, ...Array<string>(Math.max(0, missing)).fill('0'), ...tailGroups];
  return groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().padStart(4, '0'))
    .join(':');
};

/**
 * The client a request counts against: an IPv4 address as it is, an IPv6 address by its /64 network,
 * since one home or phone is handed a whole /64 and could otherwise step to a fresh address at will.
 */
export const clientNetwork = (address: string): string => {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  return `${ipv6Prefix(address.split('%')[0] ?? address)}::/64`;
};

/**
 * Limits and the popularity window remember clients in memory only, and never by their address: a
 * keyed hash with a key made afresh at each start, so not even a memory dump tells who sent what.
 * Instances that count together read their shared key from where they keep the counts (`secretOf`).
 */
export const makeClientKey = (
  secretOf: () => Buffer = (
    (secret) => () =>
      secret
  )(randomBytes(32)),
): ((address: string) => string) => {
  return (address) =>
    createHmac('sha256', secretOf())
      .update(clientNetwork(address))
      .digest('base64url')
      .slice(0, 22);
};
