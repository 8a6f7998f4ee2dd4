import type { FastifyRequest } from 'fastify';

/** A refusal that the error handler turns into the endpoint's own failure record. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

/**
 * How a failure of an endpoint is written, so that the module's decoder for that endpoint still reads it:
 * reports need a `Sections` list, uploads carry their outcome as text.
 */
export type FailureShape = 'default' | 'report' | 'upload';

export function failureRecord(
  shape: FailureShape,
  statusCode: number,
  message: string,
): Record<string, unknown> {
  switch (shape) {
    case 'upload':
      return {
        IsSuccess: 'false',
        Message: message,
        StatusCode: String(statusCode),
        PrimaryId: '',
        Data: [],
      };
    case 'report':
      return {
        IsSuccess: false,
        Message: message,
        ErrorList: [],
        PageId: 0,
        PageKey: '',
        PageDataKeyValue: null,
        StatusCode: statusCode,
        Sections: [],
      };
    default:
      return { IsSuccess: false, Message: message, StatusCode: statusCode, PrimaryId: '', Data: [] };
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    failureShape?: FailureShape;
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The exact text of a JSON request body and its parsed value. */
export function readJsonBody(request: FastifyRequest): { text: string; value: JsonObject } {
  const body = request.body;
  if (body === undefined || body === null || body === '') {
    throw badRequest('The request has no body; a JSON document is expected.');
  }
  if (typeof body !== 'string') throw badRequest('The request body must be a JSON document.');
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw badRequest(`The request body is not valid JSON (${(error as Error).message}).`);
  }
  if (!isObject(value)) throw badRequest('The request body must be a JSON object.');
  return { text: body, value };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function textMember(obj: JsonObject, key: string, where = ''): string {
  const value = obj[key];
  if (typeof value !== 'string') {
    throw badRequest(
      value === undefined
        ? `"${where}${key}" is missing.`
        : `"${where}${key}" must be a text, got ${describe(value)}.`,
    );
  }
  return value;
}

export function optionalTextMember(obj: JsonObject, key: string, where = ''): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${where}${key}" must be a text, got ${describe(value)}.`);
  return value;
}

export function integerMember(obj: JsonObject, key: string, where = ''): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(
      value === undefined
        ? `"${where}${key}" is missing.`
        : `"${where}${key}" must be an integer, got ${describe(value)}.`,
    );
  }
  return value;
}

/** A whole number written as decimal digits, as the module sends page numbers and ids. */
export function parseCount(text: string, name: string, min: number, max: number): number {
  if (!/^\d{1,9}$/.test(text.trim())) throw badRequest(`"${name}" must be a whole number, got "${text}".`);
  const n = Number(text.trim());
  if (n < min || n > max) throw badRequest(`"${name}" must be between ${min} and ${max}, got ${n}.`);
  return n;
}

/** Form fields as @fastify/formbody parses them: a key given twice arrives as a list. */
export function formFields(request: FastifyRequest): Record<string, string | string[] | undefined> {
  const body = request.body;
  if (!isObject(body)) {
    throw badRequest('The request body must be form fields (application/x-www-form-urlencoded).');
  }
  return body as Record<string, string | string[] | undefined>;
}

export function formField(
  fields: Record<string, string | string[] | undefined>,
  name: string,
): string | undefined {
  const value = fields[name];
  if (Array.isArray(value)) throw badRequest(`The form field "${name}" is given more than once.`);
  return value;
}

export function requiredFormField(
  fields: Record<string, string | string[] | undefined>,
  name: string,
): string {
  const value = formField(fields, name);
  if (value === undefined) throw badRequest(`The form field "${name}" is missing.`);
  return value;
}

/** The origin the client used, for URLs handed back to it; an odd or missing Host falls back to the socket. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  const { address, port } = request.socket.address() as { address?: string; port?: number };
  const shown = address?.includes(':') ? `[${address}]` : (address ?? '127.0.0.1');
  return `${request.protocol}://${shown}:${port ?? 80}`;
}
