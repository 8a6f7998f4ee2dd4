import { CircularIndicator } from '../shell/CircularIndicator';

/**
 * Before the lookup's first reply. The plain ring, not the toolkit's spinner: that element's first use
 * added its own style sheet, and the opening picker page was restyled for it (tree at 4x: ~25 ms).
 */
export function PickerLoading() {
  return (
    <div className="picker-centre">
      <CircularIndicator label="Loading" />
    </div>
  );
}
