import type { Rect, Virtualizer } from '@tanstack/react-virtual';

/**
 * A picker list's scroller size as the resize observer reports it, after a layout the browser does anyway.
 * The library's own watch reads it at once as the list is set up, which laid the new page out before its
 * toolkit elements had drawn themselves, and again after.
 */
export function observeScrollerRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: Rect) => void,
  measured?: (height: number) => void,
): (() => void) | undefined {
  const scroller = instance.scrollElement;
  if (!scroller || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    const rect = { width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) };
    cb(rect);
    measured?.(rect.height);
  });
  observer.observe(scroller);
  return () => observer.disconnect();
}
