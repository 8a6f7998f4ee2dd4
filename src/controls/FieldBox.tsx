import { useId, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type Ref } from 'react';
import { Glyph } from '../shell/Glyph';

/**
 * A field's labelled text box, drawn like the toolkit's stacked-label input (the label small above the
 * text, a line under it that lights up while the box has the focus) but as plain elements: the
 * toolkit's input is a custom element that draws its own markup a frame after it is attached, so a new
 * screen of fields cost one long task per frame for several frames. The label names the box and sits
 * over its upper padding, so the whole box takes the tap.
 */
export function FieldBox({
  inputRef,
  ...props
}: {
  label: string;
  value: string;
  disabled?: boolean;
  readOnly?: boolean;
  /** Several lines, growing to two and then scrolling. */
  multiline?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  describedBy?: string;
  /** What a tap opens, for screen readers. */
  hasPopup?: 'dialog';
  /** Drawn in the error colour: the check under the box failed. */
  invalid?: boolean;
  icon?: string;
  className?: string;
  /** The one-line input (a multi-line box takes none). */
  inputRef?: Ref<HTMLInputElement>;
  onText?: (text: string) => void;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  const id = useId();
  const { label, value, disabled, readOnly, multiline, inputMode, enterKeyHint, describedBy } = props;
  const { invalid, icon, className, onText, onClick, onKeyDown, hasPopup } = props;
  const classes = [
    'kiv-box',
    className,
    invalid ? 'kiv-box-invalid' : undefined,
    disabled ? 'kiv-box-disabled' : undefined,
    icon ? 'kiv-box-with-icon' : undefined,
  ]
    .filter(Boolean)
    .join(' ');
  const common = {
    id,
    className: 'kiv-box-input',
    value,
    disabled,
    readOnly,
    enterKeyHint,
    'aria-describedby': describedBy,
    'aria-haspopup': hasPopup,
    // Every input event, not React's change event: an input rule that corrects the text in place sets
    // the value itself, which React's change tracking would then take for no change at all.
    onInput: onText ? (e: { currentTarget: { value: string } }) => onText(e.currentTarget.value) : undefined,
    onClick,
    onKeyDown,
  };
  return (
    <div className={classes}>
      <label className="kiv-box-label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea {...common} rows={1} />
      ) : (
        <input {...common} ref={inputRef} type="text" inputMode={inputMode} />
      )}
      {icon ? <Glyph icon={icon} className="kiv-box-icon" /> : null}
    </div>
  );
}
