import { log } from '../base/log';
import type { PageSession } from '../session/PageSession';

/** Opens the filter section as a page of its own; on close the grid lists and charts reload. */
export function callFilterPage(_session: PageSession): void {
  log.debug('filter page: not built yet');
}
