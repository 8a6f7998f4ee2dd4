import { add } from 'ionicons/icons';
import { log } from '../base/log';
import { Glyph } from '../shell/Glyph';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { fieldAttribute } from './fieldContract';

/**
 * The add-row button of a form section: a form has no rows, so a press is only logged. A plain button
 * drawn like the toolkit's: its button and icon elements each build a shadow tree after they are attached.
 */
export function KivAddButton({ field }: ControlProps) {
  return (
    <FieldFrame field={field} hidden={fieldAttribute(field).hidden} className="kiv-row-button">
      <button
        type="button"
        className="kiv-add-button"
        // It does nothing here, and looks and reads so.
        aria-disabled="true"
        onClick={() => log.debug('KivAddButton pressed', field.ColumnName)}
      >
        <Glyph icon={add} className="kiv-add-icon" />
        ADD
      </button>
    </FieldFrame>
  );
}
