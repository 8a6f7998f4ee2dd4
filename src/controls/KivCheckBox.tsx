import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';
import { useFieldView } from './fieldContract';

/** Ticked unless the stored value is empty or exactly "false". */
export function isTicked(field: SectionField): boolean {
  return field.formId !== '' && field.formId !== 'false';
}

/**
 * One tap. `formText` becomes "true" either way, so a mandatory box counts as answered once touched;
 * the saved value is `formId`. The box always uses the form slots, also on the filter page.
 */
export function toggleCheckBox(field: SectionField): void {
  field.formId = isTicked(field) ? 'false' : 'true';
  field.formText = 'true';
}

/** A check box whose label is the content of its line. */
export function KivCheckBox(props: { field: SectionField; model?: DynamicPageModel }) {
  const { field } = props;
  const view = useFieldView(field);
  const ticked = isTicked(field);
  const toggle = () => {
    if (view.disabled) return;
    toggleCheckBox(field);
    view.refresh();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    <FieldFrame field={field} hidden={view.hidden}>
      <div
        className="kiv-checkbox"
        role="checkbox"
        aria-checked={ticked}
        aria-disabled={view.disabled || undefined}
        tabIndex={view.disabled ? -1 : 0}
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        <span className="kiv-checkbox-label">{view.label}</span>
        <IonIcon icon={ticked ? checkbox : squareOutline} aria-hidden="true" />
      </div>
    </FieldFrame>
  );
}
