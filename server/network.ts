import { BlockList, isIP, type Server, type Socket } from 'node:net';

/** "::ffff:10.0.0.1", as a dual-stack socket names an IPv4 peer, read as "10.0.0.1". */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** The eight groups of an IPv6 address, "::" expanded; undefined when it is none. */
function ipv6Groups(address: string): string[] | undefined {
  const plain = address.split('%')[0] ?? '';
  if (isIP(plain) !== 6 || plain.includes('.')) return undefined;
  const [head = '', tail] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array.from({ length: missing }, () => '0'), ...right];
}

/**
 * Whom a client address stands for when counting: an IPv4 address itself, an IPv6 address by its /64 network,
 * since one subscriber is given a whole /64 and could otherwise take a fresh address for every attempt.
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address);
  const groups = ipv6Groups(plain);
  if (!groups) return plain;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Whether an address is one of the proxies in `entries` (addresses, or ranges as "10.0.0.0/8"); only those
 * are believed when they name the client in X-Forwarded-For. Throws on an entry that is neither.
 */
export function proxyTrust(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const raw of entries) {
    const entry = raw.trim();
    const [address = '', prefix, extra] = entry.split('/');
    const type = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    const maxBits = type === 6 ? 128 : 32;
    if (
      type === 0 ||
      extra !== undefined ||
      (bits !== undefined && (!/^\d{1,3}$/.test(prefix ?? '') || bits > maxBits))
    ) {
      throw new Error(`The trusted proxy "${entry}" is not an address or an address range.`);
    }
    const family = type === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, bits, family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const type = isIP(plain);
    return type !== 0 && list.check(plain, type === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Closes a new connection at once when its client (see clientKey) already holds `max` open ones, so one client
 * cannot take every file descriptor; addresses for which `exempt` holds (trusted proxies, which carry many clients) are
 * not counted.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress ?? '';
    if (exempt(remote)) return;
    const address = clientKey(remote);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
