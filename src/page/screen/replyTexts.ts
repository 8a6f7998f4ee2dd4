/** A row member as text; absent and null members are empty. */
export function memberText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A reply's `Message` as text (it may be any JSON value). */
export function messageText(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : memberText(value);
}
