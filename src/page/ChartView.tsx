import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { fieldAttribute } from '../controls/fieldContract';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';

/** The chart of one report field; until charts are drawn it shows the chart's title in a plain card. */
export function ChartView(props: { field: SectionField; model?: DynamicPageModel }) {
  const { field } = props;
  if (fieldAttribute(field).hidden) return null;
  return (
    <IonCard data-column={field.ColumnName}>
      <IonCardHeader>
        <IonCardTitle role="heading" aria-level={2}>
          {field.ColumnNameDesc}
        </IonCardTitle>
      </IonCardHeader>
      <IonCardContent>Chart</IonCardContent>
    </IonCard>
  );
}
