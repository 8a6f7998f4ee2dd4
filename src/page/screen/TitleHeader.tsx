import type { ReactNode } from 'react';
import { popPage } from '../../shell/nav';
import { BackChevron } from '../../shell/BackChevron';
import { BarButtons } from '../../shell/BarButton';
import { PageTitle } from './PageTitle';
import '../../shell/ScreenAppBar.css';

/**
 * The page's app bar: the chevron, the title and `actions` at the end, with `children` as further rows
 * below (the tab strip). Without actions it is the bar of a page with nothing loaded to act on yet.
 *
 * Plain elements drawn like the toolkit's header and toolbars, as the pushed screens' bar is: those are
 * custom elements that build shadow trees and draw themselves a frame after they are attached.
 */
export function TitleHeader(props: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className="screen-app-bar">
      <div className="screen-app-bar-toolbar page-app-bar">
        <BackChevron onBack={props.onBack ?? popPage} />
        <PageTitle title={props.title} />
        {props.actions ? <BarButtons slot="end">{props.actions}</BarButtons> : null}
      </div>
      {props.children}
    </header>
  );
}
