import type { BackButtonEventDetail } from '@ionic/core';
import { useEffect, type RefObject } from 'react';
import { log } from '../base/log';
import { closePageAndModule } from './closePage';

// Above the navigation's own handling, below open dialogs (which close first).
const BACK_PRIORITY = 50;

/**
 * The system back action closes the page and the module while the page is the top screen; `sentinel`
 * is an element of the page, hidden along with it when a screen is pushed over it.
 */
export function useCloseOnBack(sentinel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onBackButton = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, (processNextHandler) => {
        // A page pushed over this one (a picker) handles its own back.
        const el = sentinel.current;
        if (!el?.isConnected || el.closest('.ion-page-hidden')) {
          processNextHandler();
          return;
        }
        log.debug('system back: closing the page and the module');
        closePageAndModule();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [sentinel]);
}
