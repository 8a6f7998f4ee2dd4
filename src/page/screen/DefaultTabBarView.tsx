import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { TitleHeader } from './TitleHeader';
import './pageShell.css';

/**
 * The page when the server sent nothing to lay out. Its chevron closes only the page. The single tab has
 * no label, so its strip is not drawn at all rather than as an unnamed tab or an empty second bar.
 */
export function DefaultTabBarView(props: { message?: string; title: string }) {
  const message = props.message ?? 'Data Not Found From Server.';
  return (
    <div className="ion-page">
      <TitleHeader title={props.title} />
      <main className="page-content page-content-scroll">
        <div className="page-centre page-empty">
          <IonIcon icon={fileTrayOutline} className="page-empty-icon" aria-hidden="true" />
          <p className="page-message" data-testid="page-message">
            {message}
          </p>
          {/* An empty message would leave a blank screen that looks broken. */}
          {message === '' && <p className="page-empty-note">This page has nothing to show.</p>}
        </div>
      </main>
    </div>
  );
}
