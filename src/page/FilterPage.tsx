import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { usePageSession } from '../session/PageSession';
import { BackChevron } from './BackChevron';
import { customFormView } from './CustomFormView';
import { CustomWidget } from './CustomWidget';

export type FilterResult = 'apply';

/**
 * The filter section as a page of its own. The fields write their filter slots as the user chooses;
 * "Clear" empties every filter slot and stays; "Apply" closes with a reload; "Back" closes without one.
 */
export function Filter(props: { filterIndex: number; done: (result: FilterResult | undefined) => void }) {
  const { filterIndex, done } = props;
  const session = usePageSession();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="page-app-bar">
          <BackChevron onBack={() => done(undefined)} />
          {CustomWidget.pageTitle('Filter')}
          <IonButtons slot="end">
            <IonButton aria-label="Clear" onClick={() => session.clearFilters()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Apply" onClick={() => done('apply')}>
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{customFormView(filterIndex)}</IonContent>
    </IonPage>
  );
}
