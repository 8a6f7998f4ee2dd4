import { Worker } from 'node:worker_threads';

export interface AttackRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface AttackOptions {
  /** Requests per attacker, sent back to back. */
  count: number;
  /** Attackers running at once. */
  attackers: number;
}

// Plain JavaScript for the worker: it loads no TypeScript and shares nothing with the test's event loop.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { request, options } = workerData;
async function one() {
  try {
    const res = await fetch(request.url, { method: request.method ?? 'POST', headers: request.headers, body: request.body });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0;
  }
}
async function attacker() {
  const out = [];
  for (let i = 0; i < options.count; i += 1) out.push(await one());
  return out;
}
Promise.all(Array.from({ length: options.attackers }, attacker)).then((all) => parentPort.postMessage(all.flat()));
`;

/**
 * Sends the request count × attackers times from a worker thread, so that building and sending the attack costs
 * the service's event loop nothing (the service under test runs in this process). Answers each reply's status,
 * 0 for a connection the service closed before answering.
 */
export function attackFromWorker(request: AttackRequest, options: AttackOptions): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { eval: true, workerData: { request, options } });
    worker.once('message', (statuses: number[]) => {
      resolve(statuses);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}
