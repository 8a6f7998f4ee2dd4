import { IonSpinner } from '@ionic/react';
import { useSlowAfter } from '../../base/useSlowAfter';
import { openingText, pageSlowText } from '../../shell/waitTexts';
import { TitleHeader } from './TitleHeader';
import './pageShell.css';

/**
 * The page while its definition is on its way, saying what it waits for and, after a while, that it is
 * slow; the chevron uncovers the screen beneath.
 */
export function BusyPageView(props: { title: string }) {
  const slow = useSlowAfter(props.title);
  return (
    <div className="ion-page">
      <TitleHeader title={props.title} />
      <main className="page-content">
        <div className="page-centre" role="status" aria-label="Loading">
          {/* The status around it names it; the spinner's own progressbar role would be nameless. */}
          <IonSpinner name="circular" aria-hidden="true" />
          <p className="page-busy-text">{openingText(props.title)}</p>
          {slow && <p className="page-busy-text page-busy-slow">{pageSlowText(props.title)}</p>}
        </div>
      </main>
    </div>
  );
}
