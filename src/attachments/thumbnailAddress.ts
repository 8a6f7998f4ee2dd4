const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/**
 * The address a thumbnail may be loaded from, or undefined for the plain icon: https, blob, and plain
 * http only on this machine (development). Anything else from the server (javascript:, data:, file:)
 * is never handed to an image element.
 */
export function thumbnailSource(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'blob:') return parsed.href;
  if (parsed.protocol === 'http:' && LOOPBACK_HOST.test(parsed.hostname)) return parsed.href;
  return undefined;
}

/** The file gallery shows a document icon for a PDF, told by its address (letter case as sent). */
export function isPdfAddress(url: string | undefined): boolean {
  return (url ?? '').includes('pdf');
}
