import { chevronBack } from 'ionicons/icons';
import { BarButton, BarButtons } from './BarButton';

/** The leading left chevron of every app bar of the page. */
export function BackChevron(props: { onBack: () => void }) {
  return (
    <BarButtons slot="start">
      <BarButton label="Back" icon={chevronBack} size={24} onClick={props.onBack} />
    </BarButtons>
  );
}
