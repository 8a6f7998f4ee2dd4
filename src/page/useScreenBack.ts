import type { BackButtonEventDetail } from '@ionic/core';
import { type RefObject, useEffect, useRef } from 'react';

// Above the page screen's own handler (which closes the module), below pickers and dialogs on top.
const SCREEN_BACK_PRIORITY = 55;

/**
 * The system back action leaves a screen pushed over the page as its "Back" does, while the screen is
 * on top; `sentinel` is an element of the screen, hidden along with it when another screen covers it.
 */
export function useScreenBack(sentinel: RefObject<HTMLElement | null>, onBack: () => void): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const onBackButton = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(SCREEN_BACK_PRIORITY, (next) => {
        const el = sentinel.current;
        if (!el?.isConnected || el.closest('.ion-page-hidden')) next();
        else back.current();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [sentinel]);
}
