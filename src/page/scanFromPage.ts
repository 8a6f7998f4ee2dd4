import { log } from '../base/log';
import type { PageSession } from '../session/PageSession';

/** The page's scan button: scans a code and opens the item detail of the part it names. */
export function scanFromPage(_session: PageSession): void {
  log.debug('page scan: not built yet');
}
