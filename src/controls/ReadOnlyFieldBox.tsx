import { IonInput } from '@ionic/react';
import type { SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';
import { useFieldView } from './fieldContract';

/**
 * A labelled box that shows a field's stored text and cannot be edited. Stands in for the controls
 * whose pickers are not here yet, so the factory's table keeps its shape.
 */
export function ReadOnlyFieldBox(props: { field: SectionField; text?: string }) {
  const { field } = props;
  const view = useFieldView(field);
  return (
    <FieldFrame field={field} hidden={view.hidden}>
      <IonInput
        label={view.label}
        labelPlacement="stacked"
        value={props.text ?? view.display}
        readonly
        disabled={view.disabled}
      />
    </FieldFrame>
  );
}
