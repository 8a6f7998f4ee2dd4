/**
 * The text of a failure as a user or the log should read it: an error's message, a thrown text as it is.
 * Plugin bridges sometimes reject with plain objects that carry a message, so those count too.
 */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return String(e);
}
