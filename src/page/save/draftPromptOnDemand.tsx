import { lazy, Suspense, useState } from 'react';
import type { DraftOffer } from './usePageDrafts';

const Prompt = lazy(() => import('./RestoreDraftPrompt').then((m) => ({ default: m.RestoreDraftPrompt })));

/**
 * The restore question. Its code, and Ionic's alert, load only once a visit has left entries unsaved;
 * from then on it stays, so it closes as it always did.
 */
export function RestoreDraftPrompt({ offer }: { offer: DraftOffer | undefined }) {
  const [asked, setAsked] = useState(false);
  if (offer !== undefined && !asked) setAsked(true);
  if (!asked && offer === undefined) return null;
  return (
    <Suspense fallback={null}>
      <Prompt offer={offer} />
    </Suspense>
  );
}
