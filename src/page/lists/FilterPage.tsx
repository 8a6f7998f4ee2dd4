import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { usePageSession } from '../../session/PageSession';
import { customFormView } from '../screen/CustomFormView';
import { ScreenAppBar } from '../../shell/ScreenAppBar';
import './readOnlyLists.css';

export type FilterResult = 'apply';

/**
 * The filter section as a page of its own. The fields write their filter slots as the user chooses;
 * "Clear" empties every filter slot and stays; "Apply" closes with a reload; "Back" just closes.
 */
export function Filter(props: { filterIndex: number; done: (result: FilterResult | undefined) => void }) {
  const { filterIndex, done } = props;
  const session = usePageSession();
  return (
    <IonPage>
      <ScreenAppBar title="Filter" onBack={() => done(undefined)}>
        <IonButton aria-label="Clear" onClick={() => session.clearFilters()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        <IonButton aria-label="Apply" onClick={() => done('apply')}>
          <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
        </IonButton>
      </ScreenAppBar>
      <IonContent scrollY={false}>{customFormView(filterIndex)}</IonContent>
    </IonPage>
  );
}
