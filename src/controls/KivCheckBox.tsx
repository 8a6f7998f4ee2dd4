import { checkbox, squareOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { usePageSession, type PageSession } from '../session/PageSession';
import type { ControlProps } from './controlContract';
import { FieldFrame } from './FieldFrame';
import { Glyph } from '../shell/Glyph';
import { useFieldView } from './fieldContract';

/** Ticked unless the stored value is empty or exactly "false". */
export function isTicked(field: SectionField): boolean {
  return field.formId !== '' && field.formId !== 'false';
}

/**
 * One tap. `formText` becomes "true" either way, so a mandatory box counts as answered once touched;
 * the saved value is `formId`. The box always uses the form slots, also on the filter page.
 */
export function toggleCheckBox(session: PageSession, field: SectionField): void {
  session.writeFormSlots(field, 'true', isTicked(field) ? 'false' : 'true');
}

/** A check box whose label is the content of its line. */
export function KivCheckBox({ field }: ControlProps) {
  const session = usePageSession();
  const view = useFieldView(field);
  const ticked = isTicked(field);
  const toggle = () => {
    if (view.disabled) return;
    toggleCheckBox(session, field);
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
        <Glyph icon={ticked ? checkbox : squareOutline} />
      </div>
    </FieldFrame>
  );
}
