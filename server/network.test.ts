/*
 * Checks how client addresses are trusted, grouped and capped: first `proxyTrust` and `clientKey`
 * as plain functions, then the connection cap against a running service. The cap tests share one
 * service and tell clients apart by loopback source address, so the system must allow binding to
 * more than 127.0.0.1. They use different source addresses, which keeps connections left by one
 * test from counting in the next.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKey, proxyTrust } from './network';
import { runAttack } from './test-fixtures/addressAttack';
import { requestFrom } from './test-fixtures/fromAddress';
import { startService, type TestService } from './test-fixtures/harness';
import { startSecondUser } from './test-fixtures/secondUser';

describe('trusted proxies', () => {
  // The blanks around the last entry cover the trimming; untrimmed, it would not pass as an
  // address.
  const trusted = proxyTrust(['10.1.2.3', '192.168.0.0/16', '2001:db8::/32', ' 127.0.0.9 ']);

  it.each([
    ['10.1.2.3', true],
    ['10.1.2.4', false],
    ['192.168.77.1', true],
    ['::ffff:192.168.77.1', true],
    ['2001:db8::1', true],
    ['2001:db9::1', false],
    ['127.0.0.9', true],
    ['not an address', false],
  ])('%s is trusted: %s', (address, expected) => {
    expect(trusted(address)).toBe(expected);
  });

  // The host name and the empty text fail `isIP`, /33 exceeds the 32 bits of IPv4, /8/1 leaves a
  // third part, and /x is not digits.
  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.0/8/1', '10.0.0.0/x', ''])(
    'refuses the entry "%s"',
    (entry) => {
      expect(() => proxyTrust([entry])).toThrow(/trusted proxy/);
    },
  );
});

describe('client key', () => {
  // Leading zeros are dropped, so two spellings of a network share one key. "2001:db8::1" expands
  // to the groups 2001, db8, 0, 0, 0, 0, 0, 1, and the first four make the key.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

/** Opens `count` connections from `from` that send part of a request head and never finish it. */
function halfSent(
  port: number,
  from: string,
  count: number,
): Promise<{ sockets: Socket[]; closed: () => number }> {
  let closed = 0;
  const sockets = Array.from({ length: count }, () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('connect', () => socket.write('GET /host/menus.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    // Node throws an 'error' event that has no listener, so a reset by the service would break the
    // run; the 'close' that follows does the counting.
    socket.on('error', () => undefined);
    // Read what comes: a paused socket would never see the service close it.
    socket.resume();
    socket.on('close', () => (closed += 1));
    return socket;
  });
  // Waits until each socket has connected or closed, so a refused one cannot hang the test.
  // `closed` is a function because the count goes on changing after this resolves.
  return Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve) =>
          s.connecting ? s.once('connect', () => resolve()).once('close', () => resolve()) : resolve(),
        ),
    ),
  ).then(() => ({ sockets, closed: () => closed }));
}

const until = async (check: () => boolean, ms: number) => {
  // Gives up quietly at the deadline, so a caller that depends on the condition has to check it
  // afterwards.
  const end = performance.now() + ms;
  while (!check() && performance.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('connections per client address', () => {
  let svc: TestService;
  let port: number;
  beforeAll(async () => {
    svc = await startService({
      maxConnectionsPerAddress: 20,
      headersTimeoutSeconds: 1,
      trustedProxies: ['127.0.0.9'],
    });
    port = Number(new URL(svc.url).port);
  });
  afterAll(async () => {
    await svc.stop();
    await svc.remove();
  });

  it('closes what one address opens past its cap at once, and still serves a new user quickly', async () => {
    const { result, during } = await runAttack(
      { kind: 'half-sent', port, from: '127.0.0.2', count: 300, holdMs: 3000 },
      () => {
        const probe = startSecondUser(() => svc.get('host/menus.json'));
        const newUser = (async () => {
          await new Promise((resolve) => setTimeout(resolve, 200));
          const started = performance.now();
          const reply = await requestFrom('127.0.0.3', `${svc.url}host/menus.json`);
          return { status: reply.status, ms: Math.round(performance.now() - started) };
        })();
        return { stop: async () => ({ secondUser: await probe.stop(), newUser: await newUser }) };
      },
    );
    const closed = result.closedAfterMs;
    const atOnce = closed.filter((ms) => ms !== null && ms < 500).length;
    console.info(
      `300 half-sent connections, cap 20: ${atOnce} closed within 500 ms, the rest after ${Math.max(...closed.map((ms) => ms ?? Infinity))} ms; ${JSON.stringify(during)}`,
    );

    // 300 opened less the 20 kept. The 500 ms limit lies below the 1 s header timeout, so the kept
    // ones do not slip into this count.
    expect(atOnce).toBe(280);
    expect(during.newUser.status).toBe(200);
    expect(during.newUser.ms).toBeLessThan(1000);
    expect(during.secondUser.failures).toBe(0);
    expect(during.secondUser.p95Ms).toBeLessThan(50);
    // The 20 it kept go once their headers are late (1 s here).
    expect(closed.every((ms) => ms !== null && ms < 2500)).toBe(true);
  });

  it('frees the places of connections that closed', async () => {
    // Exactly the cap, so a second batch from this address stays open only if all 20 places were
    // freed.
    const first = await halfSent(port, '127.0.0.4', 20);
    for (const s of first.sockets) s.destroy();
    await until(() => first.closed() === 20, 1000);
    // and the service has seen them go
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = await halfSent(port, '127.0.0.4', 20);
    // Must stay below the 1 s header timeout, after which the service closes half-sent connections
    // whatever the cap says.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(second.closed()).toBe(0);
    for (const s of second.sockets) s.destroy();
  });

  it('does not cap a trusted proxy, which carries many clients', async () => {
    // Twice the cap: without the exemption, 20 of these would be closed.
    const viaProxy = await halfSent(port, '127.0.0.9', 40);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(viaProxy.closed()).toBe(0);
    for (const s of viaProxy.sockets) s.destroy();
  });
});
