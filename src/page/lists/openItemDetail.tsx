import { log } from '../../base/log';
import { type PageSession, PageSessionContext } from '../../session/PageSession';
import { pushScreen } from '../../shell/nav';
import { ScanItemDetail } from './ScanItemDetail';

// A second tap while the first detail slides in would stack two of them.
let opening = false;

/** Opens the stock detail of one part over the page; a pushed screen gets the page's session anew. */
export function openItemDetail(session: PageSession, partId: string, partName: string): void {
  if (opening) return;
  opening = true;
  log.debug('item detail of part', partId);
  let pushed: Promise<void>;
  try {
    pushed = pushScreen(() => (
      <PageSessionContext value={session}>
        <ScanItemDetail partId={partId} title={`Item - ${partName}`} />
      </PageSessionContext>
    ));
  } catch (e) {
    opening = false;
    throw e;
  }
  void pushed.finally(() => {
    opening = false;
  });
}
