import type { SectionField } from '../models/DynamicPageModel';
import { usePageSession, useSessionKey } from '../session/PageSession';
import { fieldAttribute, fieldLabel, readDisplay } from './fieldContract';
import type { SlotTexts } from './datePatterns';

/** What the date and time controls share: the contract's view of the field and the one writer. */
export function useDateField(field: SectionField) {
  const session = usePageSession();
  useSessionKey(session, field);
  const { hidden, disabled } = fieldAttribute(field);
  return {
    hidden,
    disabled,
    label: fieldLabel(field),
    display: readDisplay(field),
    store: (texts: SlotTexts) => session.writeField(field, texts.text, texts.value),
  };
}
