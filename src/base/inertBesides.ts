/**
 * Makes every other child of the body inert, so focus, taps and screen readers stay in `host` (an
 * overlay drawn straight under the body); returns what undoes exactly that. Children already inert are
 * left as they are, so an overlay over another releases only its own.
 */
export function inertBesides(host: Element | null): () => void {
  const made: Element[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === host || child.hasAttribute('inert')) continue;
    child.setAttribute('inert', '');
    made.push(child);
  }
  return () => {
    for (const child of made) child.removeAttribute('inert');
  };
}
