import { calendarOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { usePageSession } from '../session/PageSession';
import type { SlotTexts } from './datePatterns';
import { FieldFrame } from './FieldFrame';
import { useFieldView } from './fieldContract';
import { PickerBox } from './PickerBox';

/**
 * The body every date and time control shares: the read-only box with a calendar icon, and its dialogs.
 * A tap on an enabled box runs `choose` with the shown text; what it answers is stored in the slot pair,
 * and nothing when the user backed out.
 */
export function DateControl(props: {
  field: SectionField;
  dialogs: ReactNode;
  choose: (shown: string) => Promise<SlotTexts | undefined>;
}) {
  const { field, dialogs, choose } = props;
  const session = usePageSession();
  const view = useFieldView(field);
  const open = async () => {
    const texts = await choose(view.display);
    if (texts) session.writeField(field, texts.text, texts.value);
  };
  return (
    <>
      <FieldFrame field={field} hidden={view.hidden} className="kiv-date">
        <PickerBox
          label={view.label}
          text={view.display}
          disabled={view.disabled}
          icon={calendarOutline}
          onOpen={() => void open()}
        />
      </FieldFrame>
      {dialogs}
    </>
  );
}
