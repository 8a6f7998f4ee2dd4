import type { RefObject } from 'react';
import { log } from '../../base/log';
import { useBackWhileOnTop } from '../../base/useBackWhileOnTop';
import { closePageAndModule } from './closePage';

// Above the navigation's own handling, below screens pushed over the page and open dialogs.
const BACK_PRIORITY = 50;

function closeOnBack(): void {
  log.debug('system back: closing the page and the module');
  closePageAndModule();
}

/**
 * The system back action closes the page and the module while the page is the top screen; `sentinel`
 * is an element of the page, hidden along with it when a screen is pushed over it.
 */
export function useCloseOnBack(sentinel: RefObject<HTMLElement | null>): void {
  useBackWhileOnTop(sentinel, BACK_PRIORITY, closeOnBack);
}
