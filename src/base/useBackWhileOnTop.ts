import type { BackButtonEvent } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';

/**
 * The device back action runs `onBack` while the screen that holds `sentinel` is on top; a screen
 * beneath (hidden by the navigation) or gone hands the action on. Ionic runs the highest `priority`
 * first, so a screen pushed over another takes a higher one.
 */
export function useBackWhileOnTop(
  sentinel: RefObject<HTMLElement | null>,
  priority: number,
  onBack: () => void,
): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const onBackButton = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(priority, (next) => {
        const el = sentinel.current;
        if (!el?.isConnected || el.closest('.ion-page-hidden')) next();
        else back.current();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [sentinel, priority]);
}
