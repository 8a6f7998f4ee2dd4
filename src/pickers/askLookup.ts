import { dynamicPageBloc, INTERNET_CONNECTION_ERROR } from '../api/DynamicPageBloc';
import { log } from '../base/log';
import type { SectionField } from '../models/DynamicPageModel';

/**
 * Asks the hub for a page of the field's lookup; the reply arrives on the lookup stream. Without a
 * connection the hub only toasts and delivers nothing, so `noReply` is told, and the picker can offer
 * "Try again" instead of spinning with nothing coming.
 */
export function askLookup(field: SectionField, filterValue: string, noReply: (text: string) => void): void {
  const hub = dynamicPageBloc();
  let delivered = false;
  const watch = hub.fetchcommondropdownlist.subscribe(() => (delivered = true));
  hub
    .commondropdownlist(field, filterValue)
    .catch((e: unknown) => log.debug('lookup request failed', e))
    .finally(() => {
      watch.unsubscribe();
      if (!delivered) noReply(INTERNET_CONNECTION_ERROR);
    });
}
