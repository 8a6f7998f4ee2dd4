import { IonContent, IonPage, IonToolbar } from '@ionic/react';
import { TitleHeader } from './TitleHeader';

/**
 * The page when the server sent nothing to lay out. Its chevron closes only the page. The single tab has
 * no label, so its strip is drawn as an empty bar rather than an unnamed tab.
 */
export function DefaultTabBarView(props: { message?: string; title: string }) {
  const message = props.message ?? 'Data Not Found From Server.';
  return (
    <IonPage>
      <TitleHeader title={props.title}>
        <IonToolbar className="page-app-bar page-empty-strip" />
      </TitleHeader>
      <IonContent>
        <div className="page-centre">
          <p className="page-message" data-testid="page-message">
            {message}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
