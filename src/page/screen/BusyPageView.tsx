import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useSlowAfter } from '../../base/useSlowAfter';
import { openingText, pageSlowText } from '../../shell/waitTexts';
import { TitleHeader } from './TitleHeader';

/**
 * The page while its definition is on its way, saying what it waits for and, after a while, that it is
 * slow; the chevron uncovers the screen beneath.
 */
export function BusyPageView(props: { title: string }) {
  const slow = useSlowAfter(props.title);
  return (
    <IonPage>
      <TitleHeader title={props.title} />
      <IonContent>
        <div className="page-centre" role="status" aria-label="Loading">
          {/* The status around it names it; the spinner's own progressbar role would be nameless. */}
          <IonSpinner name="circular" aria-hidden="true" />
          <p className="page-busy-text">{openingText(props.title)}</p>
          {slow && <p className="page-busy-text page-busy-slow">{pageSlowText(props.title)}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}
