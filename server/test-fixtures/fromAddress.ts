/*
 * Sends HTTP requests from a loopback address the caller picks and gathers each whole reply as
 * text. Node's `request` takes a local address, which `fetch` has no option for. The log-in helper
 * posts its form through the general one and parses the reply as JSON.
 */
import { request } from 'node:http';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A request sent from a chosen loopback address (127.0.0.2, 127.0.0.3, ...), so one test can play several
 * clients; each request takes its own connection.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress,
        agent: false,
      },
      (res) => {
        let body = '';
        // Decodes across chunks, so a multi-byte character split between two of them stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      },
    );
    // A failed connection rejects, whereas an HTTP error such as 429 resolves with its status.
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A log-in form posted from `localAddress`; `forwardedFor` sets X-Forwarded-For. */
export async function loginFrom(
  localAddress: string,
  baseUrl: string,
  fields: { EmailId: string; Password: string; Company: string },
  forwardedFor?: string,
): Promise<{
  status: number;
  json: { IsSuccess: boolean; StatusCode: number; Message: string; Data: { TokenId?: string }[] };
}> {
  // The path is appended as it is, so `baseUrl` must end in a slash.
  const reply = await requestFrom(localAddress, `${baseUrl}api/DynamicPage/GetToken`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  // A body that isn't JSON throws here and rejects the promise, whatever the status was.
  return { status: reply.status, json: JSON.parse(reply.body) };
}
