import { useEffect, useState } from 'react';

/** How long a wait may last before the screen says what is slow. */
export const SLOW_AFTER_MS = 10_000;

/**
 * True once `step` has lasted `ms` without changing; a new step starts the count again. An undefined
 * step counts nothing.
 */
export function useSlowAfter(step: string | undefined, ms: number = SLOW_AFTER_MS): boolean {
  const [slowStep, setSlowStep] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (step === undefined) return;
    const timer = setTimeout(() => setSlowStep(step), ms);
    return () => clearTimeout(timer);
  }, [step, ms]);
  return step !== undefined && slowStep === step;
}
