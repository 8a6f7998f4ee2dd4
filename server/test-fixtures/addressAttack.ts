import { Worker } from 'node:worker_threads';

/** One request of an attack, sent on its own connection from a chosen loopback address (127.0.0.2, ...). */
export interface AddressedRequest {
  from: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export type AttackPlan =
  | {
      kind: 'requests';
      url: string;
      /** Sent all at once. */
      requests: AddressedRequest[];
      /** Then sent again and again by `concurrency` senders, each waiting for its reply, for `durationMs`. */
      sustained?: { request: AddressedRequest; concurrency: number; durationMs: number };
    }
  /** Connections that send part of a request head and never finish it, held at most `holdMs`. */
  | { kind: 'half-sent'; port: number; from: string; count: number; holdMs: number };

export interface AttackResult {
  /** Per request, in order: the HTTP status and the StatusCode of the JSON reply (0 when there is none). */
  replies: { status: number; statusCode: number }[];
  /** How many of the sustained requests got each StatusCode. */
  sustained: Record<string, number>;
  /** Per connection: milliseconds from the start until the service closed it; null if it stayed open. */
  closedAfterMs: (number | null)[];
  ms: number;
}

// Plain JavaScript for the worker: it loads no TypeScript and shares nothing with the test's event loop.
const WORKER = `
const { parentPort, workerData: plan } = require('node:worker_threads');
const { request } = require('node:http');
const { connect } = require('node:net');

function send(r) {
  const target = new URL(r.path, plan.url);
  return new Promise((resolve) => {
    const req = request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method: r.method,
        headers: r.headers, localAddress: r.from, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => {
          let statusCode = 0;
          try { statusCode = Number(JSON.parse(body).StatusCode) || 0; } catch {}
          resolve({ status: res.statusCode, statusCode });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, statusCode: 0 }));
    req.end(r.body);
  });
}

function halfSent(start) {
  const closed = Array.from({ length: plan.count }, () => null);
  let left = plan.count;
  return new Promise((resolve) => {
    const sockets = closed.map((_, i) => {
      const socket = connect({ port: plan.port, host: '127.0.0.1', localAddress: plan.from });
      socket.on('connect', () => socket.write('GET /host/menus.json HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n'));
      socket.on('error', () => undefined);
      // Read what comes: a paused socket would never see the service close it.
      socket.resume();
      socket.on('close', () => {
        closed[i] = Math.round(performance.now() - start);
        if (--left === 0) finish();
      });
      return socket;
    });
    const timer = setTimeout(finish, plan.holdMs);
    function finish() {
      clearTimeout(timer);
      const snapshot = [...closed];
      for (const s of sockets) s.destroy();
      resolve(snapshot);
    }
  });
}

async function sustained({ request, concurrency, durationMs }) {
  const counts = {};
  const until = performance.now() + durationMs;
  const sender = async () => {
    while (performance.now() < until) {
      const { statusCode } = await send(request);
      counts[statusCode] = (counts[statusCode] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, sender));
  return counts;
}

parentPort.once('message', async () => {
  const start = performance.now();
  const replies = plan.kind === 'requests' ? await Promise.all(plan.requests.map(send)) : [];
  const counts = plan.kind === 'requests' && plan.sustained ? await sustained(plan.sustained) : {};
  const closedAfterMs = plan.kind === 'half-sent' ? await halfSent(start) : [];
  parentPort.postMessage({ replies, sustained: counts, closedAfterMs, ms: Math.round(performance.now() - start) });
});
parentPort.postMessage('ready');
`;

/**
 * Runs an attack from a worker thread, so that the attacker's own work costs the service's event loop nothing
 * (the service under test runs in this process). `during` starts when the attack does and is stopped once its
 * last reply is in: the place for the second-user probe.
 */
export function runAttack<T>(
  plan: AttackPlan,
  during: () => { stop(): Promise<T> },
): Promise<{ result: AttackResult; during: T }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { eval: true, workerData: plan });
    let measuring: { stop(): Promise<T> } | undefined;
    worker.on('message', (message: 'ready' | AttackResult) => {
      if (message === 'ready') {
        measuring = during();
        worker.postMessage('go');
        return;
      }
      const result = message;
      void worker.terminate();
      measuring?.stop().then((figures) => resolve({ result, during: figures }), reject);
    });
    worker.once('error', reject);
  });
}
