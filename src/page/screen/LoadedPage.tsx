import { useEffect, useId, useMemo, useState } from 'react';
import { log } from '../../base/log';
import { PageSessionContext, type PageSession } from '../../session/PageSession';
import { callFilterPage } from '../lists/callFilterPage';
import { closePageAndModule } from './closePage';
import { FormLists, FormListsContext } from './formLists';
import { PageAppBar } from './PageAppBar';
import { PageTabBodies } from './PageTabBodies';
import { afterPaint } from './TabRows';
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
  // Drawn in steps, each its own task on a slow phone: the bar with its title and buttons as the page
  // slides in, the tab strip and the tab bodies once that is painted, then the shown tab's rows.
  const [tabsDrawn, setTabsDrawn] = useState(false);
  useEffect(() => afterPaint(() => setTabsDrawn(true)), []);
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
            tabsDrawn={tabsDrawn}
          />
          {/* The page's main landmark, as the toolkit's content element would be, without its shadow tree
              and scroll set-up: the tab bodies scroll themselves. */}
          <main className="page-content">{tabsDrawn && <PageTabBodies pageId={pageId} />}</main>
        </div>
      </FormListsContext>
    </PageSessionContext>
  );
}
