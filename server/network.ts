import { BlockList, isIP, type Server, type Socket } from 'node:net';

/** "::ffff:10.0.0.1", as a dual-stack socket names an IPv4 peer, read as "10.0.0.1". */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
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
 * Closes a new connection at once when its address already holds `max` open ones, so one client cannot take
 * every file descriptor; addresses for which `exempt` holds (trusted proxies, which carry many clients) are
 * not counted.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (exempt(address)) return;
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
