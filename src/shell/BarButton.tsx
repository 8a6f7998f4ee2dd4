import type { CSSProperties, ReactNode } from 'react';
import { Glyph } from './Glyph';
import './BarButton.css';

/**
 * An icon button of an app bar, drawn like the toolkit's round clear toolbar button but as a plain
 * button: the toolkit's button and icon are custom elements that build shadow trees and draw a frame
 * after they are attached, on every bar of every screen.
 */
export function BarButton(props: {
  label: string;
  icon: string;
  /** The icon's size in CSS pixels. */
  size: number;
  title?: string;
  onClick: () => void;
}) {
  const style: CSSProperties = { fontSize: props.size };
  return (
    <button
      type="button"
      className="app-bar-button"
      aria-label={props.label}
      title={props.title}
      onClick={props.onClick}
    >
      <span className="app-bar-button-icon" style={style}>
        <Glyph icon={props.icon} />
      </span>
    </button>
  );
}

/** The buttons at one end of an app bar. */
export function BarButtons(props: { slot: 'start' | 'end'; children: ReactNode }) {
  return (
    <div slot={props.slot} className={`app-bar-buttons app-bar-buttons-${props.slot}`}>
      {props.children}
    </div>
  );
}
