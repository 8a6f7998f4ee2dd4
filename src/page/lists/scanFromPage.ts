import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import { PlatformError, scan } from '../../platform/scanner';
import { showToast } from '../../platform/toast';
import type { PageSession } from '../../session/PageSession';
import { scannedPart } from './itemDetail';
import { openItemDetail } from './openItemDetail';

export const PERMISSION_NOT_GRANTED_TEXT = 'The user did not grant the camera permission!';
export const UNREADABLE_CODE_TEXT = 'The code could not be read: it does not name an item.';

export interface PageScanDeps {
  scan: () => Promise<string>;
  tell: (text: string) => void;
  open: (session: PageSession, partId: string, partName: string) => void;
}

const defaults: PageScanDeps = { scan, tell: showToast, open: openItemDetail };

/** What the page keeps as the last scan result of a scanner that failed. */
export function scanFailureResult(e: unknown): string {
  return e instanceof PlatformError && e.code === 'PERMISSION_NOT_GRANTED'
    ? PERMISSION_NOT_GRANTED_TEXT
    : `Unknown error: ${errorText(e)}`;
}

/** The page's scan button (for the stock pages). */
export function scanFromPage(session: PageSession): void {
  void pageScan(session);
}

/**
 * Reads a code with the camera and opens the stock detail of the part it names
 * ("-"-separated: part 1 the id, part 2 the name). A cancelled scan does nothing; a code that names no
 * part, or a camera that cannot be used, is told to the user.
 */
export async function pageScan(session: PageSession, deps: PageScanDeps = defaults): Promise<void> {
  let code: string;
  try {
    code = await deps.scan();
  } catch (e) {
    const result = scanFailureResult(e);
    log.debug('page scan failed:', result);
    // The scanner has already said why the camera cannot be used and how to allow it.
    if (!(e instanceof PlatformError && e.shown)) deps.tell(result);
    return;
  }
  if (code === '') return;
  log.debug('scanned parts', code.split('-'));
  const part = scannedPart(code);
  if (!part) {
    deps.tell(UNREADABLE_CODE_TEXT);
    return;
  }
  deps.open(session, part.partId, part.partName);
}
