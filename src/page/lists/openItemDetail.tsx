import { log } from '../../base/log';
import { type PageSession, PageSessionContext } from '../../session/PageSession';
import { pushScreen } from '../../shell/nav';
import { ScanItemDetail } from './ScanItemDetail';

/** Opens the stock detail of one part over the page; a pushed screen gets the page's session anew. */
export function openItemDetail(session: PageSession, partId: string, partName: string): void {
  session.openScreenOnce('item detail', () => {
    log.debug('item detail of part', partId);
    return pushScreen(() => (
      <PageSessionContext value={session}>
        <ScanItemDetail partId={partId} title={`Item - ${partName}`} />
      </PageSessionContext>
    ));
  });
}
