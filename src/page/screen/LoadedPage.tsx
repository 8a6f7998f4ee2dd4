import { IonContent, IonPage } from '@ionic/react';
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

/** A laid-out page: the app bar over the tab bodies, all reading one session. */
export function LoadedPage(props: { session: PageSession; pageTitle: string }) {
  const { session, pageTitle } = props;
  const pageId = `page${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const lists = useMemo(() => new FormLists(session), [session]);
  const saveDeps = useMemo(
    () => hubSaveDeps(pageTitle, (tab, item) => lists.revealField(tab, item)),
    [pageTitle, lists],
  );
  return (
    <PageSessionContext value={session}>
      <FormListsContext value={lists}>
        <IonPage>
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
          <IonContent scrollY={false}>
            <PageTabBodies pageId={pageId} />
          </IonContent>
        </IonPage>
      </FormListsContext>
    </PageSessionContext>
  );
}
