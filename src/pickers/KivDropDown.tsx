import { chevronForward } from 'ionicons/icons';
import { useRef } from 'react';
import { log } from '../base/log';
import type { ControlProps } from '../controls/controlContract';
import { FieldFrame } from '../controls/FieldFrame';
import { isFilterSlotField, readDisplay, readValue, useFieldView } from '../controls/fieldContract';
import { PickerBox } from '../controls/PickerBox';
import { usePageSession } from '../session/PageSession';
import { openCommonFilterList, usePickersSoon } from './openPickers';

/**
 * A looked-up choice shown read-only; a tap opens the list picker. In a form a new choice empties the
 * fields that cascade from this one, since their values were chosen under the old one.
 */
export function KivDropDown({ field }: ControlProps) {
  const session = usePageSession();
  const { hidden, disabled, label, display } = useFieldView(field);
  const opening = useRef(false);
  usePickersSoon();

  const openCommonFilterPage = async () => {
    if (disabled || opening.current) return;
    opening.current = true;
    log.debug('drop-down tapped', field.ColumnName);
    try {
      const result = await openCommonFilterList(session, {
        selectedValues: readValue(field),
        selectedTexts: readDisplay(field),
        field,
        title: field.ColumnNameDesc,
        filterValue: session.cascadeFilterValue(field),
      });
      if (!result) return;
      session.writeField(field, result[0], result[1]);
      if (!isFilterSlotField(field)) session.clearDependants(field);
    } finally {
      opening.current = false;
    }
  };

  return (
    <FieldFrame field={field} hidden={hidden} className="kiv-lookup">
      <PickerBox
        label={label}
        text={display}
        disabled={disabled}
        icon={chevronForward}
        onOpen={() => void openCommonFilterPage()}
      />
    </FieldFrame>
  );
}
