import { IonTitle } from '@ionic/react';

/** A page title: size 18, normal weight, at most three lines. */
export function PageTitle(props: { title?: string }) {
  return (
    <IonTitle>
      <span className="page-title">{props.title ?? ''}</span>
    </IonTitle>
  );
}
