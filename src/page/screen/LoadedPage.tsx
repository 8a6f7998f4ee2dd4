import { useId, useMemo } from 'react';
import { log } from '../../base/log';
import { PageSessionContext, type PageSession } from '../../session/PageSession';
import { callFilterPage } from '../lists/callFilterPage';
import { closePageAndModule } from './closePage';
import { FormLists, FormListsContext } from './formLists';
import { PageAppBar } from './PageAppBar';
import { PageTabBodies } from './PageTabBodies';
import { hubSaveDeps, savePressed } from '../save/saveFlow';
import { scanFromPage } from '../lists/scanFromPage';
import './pageShell.css';

/** A laid-out page: the app bar over the tab bodies, all reading one session. */
export function LoadedPage(props: { session: PageSession; pageTitle: string }) {
  const { session, pageTitle } = props;
  const pageId = `page${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const lists = useMemo(() => new FormLists(session), [session]);
  const saveDeps = useMemo(
    () => hubSaveDeps(pageTitle, (tab, item) => lists.revealField(tab, item)),
    [pageTitle, lists],
  );
  // The bar, the tab strip and the empty tab bodies are one step (plain elements, a few milliseconds
  // more than the bar alone at 4× CPU); the shown tab's rows come once that is painted. Waiting a frame
  // between the bar and the strip cost a paint and a turn of the event loop for no shorter task.
  return (
    <PageSessionContext value={session}>
      <FormListsContext value={lists}>
        <div className="ion-page">
          <PageAppBar
            pageId={pageId}
            title={pageTitle}
            onBack={closePageAndModule}
            onScan={() => {
              log.debug('scan pressed');
              scanFromPage(session);
            }}
            onFilter={() => {
              log.debug('filter pressed');
              callFilterPage(session);
            }}
            onSave={() => void savePressed(session, saveDeps)}
          />
          {/* The page's main landmark, as the toolkit's content element would be, without its shadow tree
              and scroll set-up: the tab bodies scroll themselves. */}
          <main className="page-content">
            <PageTabBodies pageId={pageId} />
          </main>
        </div>
      </FormListsContext>
    </PageSessionContext>
  );
}
