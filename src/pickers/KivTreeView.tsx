/*
 * Shows a field's stored tree choice and brings a new one back from the tree picker. The box and
 * the chevron share one opener, which awaits the picker and writes its text and ids through the
 * session. The clear button writes two empty strings directly, without opening anything.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import { useRef } from 'react';
import { log } from '../base/log';
import type { ControlProps } from '../controls/controlContract';
import { FieldFrame } from '../controls/FieldFrame';
import { readValue, useFieldView } from '../controls/fieldContract';
import { PickerBox } from '../controls/PickerBox';
import { usePageSession } from '../session/PageSession';
import { openTreeViewDropDown, usePickersSoon } from './openPickers';

/**
 * The chosen tree rows shown read-only, with a button at the end that opens the tree picker or, once
 * something is chosen, clears it. That button works also on a read-only field.
 */
export function KivTreeView({ field }: ControlProps) {
  const session = usePageSession();
  const { hidden, disabled, label, display } = useFieldView(field);
  const value = readValue(field);
  // A ref changes at once and without a redraw, so a second tap in the same frame already sees it.
  const opening = useRef(false);
  usePickersSoon();

  const openCommonFilterPage = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const result = await openTreeViewDropDown(session, {
        selectedValues: readValue(field),
        field,
        title: field.ColumnNameDesc,
      });
      // Undefined means the picker was left without a choice, and the field keeps its value.
      // Confirming with nothing marked gives `['', '']`, which is truthy and so empties the field.
      if (result) session.writeField(field, result[0], result[1]);
    } finally {
      // Without `finally`, a failed opening would leave the flag set and later taps would do
      // nothing.
      opening.current = false;
    }
  };

  const onBoxTap = () => {
    log.debug('tree view tapped', field.ColumnName);
    void openCommonFilterPage();
  };

  const name = field.ColumnNameDesc;
  return (
    <FieldFrame field={field} hidden={hidden} className="kiv-lookup kiv-tree">
      <PickerBox label={label} text={display} disabled={disabled} onOpen={onBoxTap} />
      {value === '' ? (
        <button
          type="button"
          className="kiv-suffix"
          aria-label={`Choose ${name}`}
          onClick={() => void openCommonFilterPage()}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className="kiv-suffix"
          aria-label={`Clear ${name}`}
          onClick={() => session.writeField(field, '', '')}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </FieldFrame>
  );
}
