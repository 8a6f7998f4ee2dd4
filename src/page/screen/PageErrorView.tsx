import { PickerError } from '../../pickers/PickerError';
import { TitleHeader } from './TitleHeader';
import './pageShell.css';

/** The page definition could not be had: its reason, and a way to ask again (or to sign in again). */
export function PageErrorView(props: {
  title: string;
  error: string;
  sessionEnded?: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="ion-page">
      <TitleHeader title={props.title} />
      <main className="page-content page-content-scroll">
        <PickerError error={props.error} sessionEnded={props.sessionEnded} onRetry={props.onRetry} />
      </main>
    </div>
  );
}
