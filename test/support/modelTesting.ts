import { DecodeError } from '../../src/models/decode';

/** The DecodeError a read throws, as plain values a case table can compare. */
export function failure(read: () => unknown): { error: string; path: string } {
  try {
    read();
  } catch (e) {
    if (e instanceof DecodeError) return { error: e.message, path: e.path };
    throw e;
  }
  throw new Error('decoded without complaint');
}

/** Which of these members the record does not carry at all. */
export const missing = (record: object, keys: string[]): string[] => keys.filter((key) => !(key in record));
