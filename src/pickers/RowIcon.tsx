import { memo } from 'react';

/** One path of an icon: its outline, and whether it is drawn as a stroke rather than filled. */
interface IconPath {
  d: string;
  stroked: boolean;
}

/**
 * The paths of an icon given as the icon set's SVG data URL. Only paths with an outline are taken; an
 * icon made of anything else (circles, rectangles) gives none, so a failing icon shows as a blank square.
 */
export function iconPaths(url: string): IconPath[] {
  const svg = url.slice(url.indexOf(',') + 1);
  const paths: IconPath[] = [];
  for (const [, attrs = ''] of svg.matchAll(/<path\s([^>]*?)\/?>/g)) {
    const d = /\bd='([^']*)'|\bd="([^"]*)"/.exec(attrs);
    const outline = d?.[1] ?? d?.[2];
    if (outline) paths.push({ d: outline, stroked: /\bionicon-stroke-width\b/.test(attrs) });
  }
  return paths;
}

/**
 * An icon drawn inline, for rows of a long list. Each `ion-icon` is a custom element with its own shadow
 * root, style sheet and visibility observer: in a list redrawn at every scroll step that cost more than
 * the row itself. `paths` come from `iconPaths`, worked out once per icon, not per row.
 */
export const RowIcon = memo(function RowIcon(props: { paths: readonly IconPath[]; className?: string }) {
  const { paths, className } = props;
  return (
    <svg
      className={className ? `row-icon ${className}` : 'row-icon'}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((p, i) => (
        <path key={i} d={p.d} className={p.stroked ? 'row-icon-stroke' : undefined} />
      ))}
    </svg>
  );
});
