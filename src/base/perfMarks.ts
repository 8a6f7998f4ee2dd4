/**
 * Timing marks that the benchmark reads from the Performance timeline. They cost a timeline entry each
 * and change nothing else.
 */
export const PAGE_DEFINITION_MARK = 'page-definition';
export const PAGE_FIRST_PAINT_MARK = 'page-first-paint';
/** Every row of a newly shown form list handed to the list (they arrive a few per frame). */
export const PAGE_ROWS_MARK = 'page-rows';

export function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** Marks the end of the next frame: the message after a frame callback runs once that frame is painted. */
export function markAfterPaint(name: string): void {
  if (typeof requestAnimationFrame === 'undefined' || typeof MessageChannel === 'undefined') return;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      mark(name);
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
}
