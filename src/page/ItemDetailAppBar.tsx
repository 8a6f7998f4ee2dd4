import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { popPage } from '../shell/nav';
import { BackChevron } from './BackChevron';

/** The item detail's app bar: "Back" closes the screen; the title is the screen's heading. */
export function ItemDetailAppBar(props: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar className="page-app-bar">
        <BackChevron onBack={popPage} />
        <IonTitle>
          <h1 className="page-title item-detail-title">{props.title}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
