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

/** Deeper than any document the module writes, and far below what would strain the parser. */
export const MAX_JSON_DEPTH = 64;

/** How deeply a JSON text nests its lists and objects, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

/** JSON.parse for outside input: too deep a document is refused as a bad request, naming where it came. */
export function parseJsonText(text: string, what: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw badRequest(`${what} nests lists or objects more than ${MAX_JSON_DEPTH} levels deep.`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw badRequest(`${what} is not valid JSON (${(error as Error).message}).`);
  }
}

/** The exact text of a JSON request body and its parsed value. */
export function readJsonBody(request: FastifyRequest): { text: string; value: JsonObject } {
  const body = request.body;
  if (body === undefined || body === null || body === '') {
    throw badRequest('The request has no body; a JSON document is expected.');
  }
  if (typeof body !== 'string') throw badRequest('The request body must be a JSON document.');
  const value = parseJsonText(body, 'The request body');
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
