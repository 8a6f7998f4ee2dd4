/*
 * Checks that icon data URLs are read into paths and drawn as inline SVG. Real icons tie the
 * reader to the icon set's actual markup, while hand-written URLs cover other quoting and shapes.
 */
import { render } from '@testing-library/react';
import { caretDown, caretForward, checkbox, checkmark, squareOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconPaths, RowIcon } from './RowIcon';

describe('iconPaths', () => {
  // Every icon the pickers draw inline: none may come out blank, and outlines stay unfilled.
  it.each([
    ['caretForward', caretForward, [false]],
    ['caretDown', caretDown, [false]],
    ['checkbox', checkbox, [false]],
    ['squareOutline', squareOutline, [true]],
    ['checkmark', checkmark, [true]],
  ] as const)('%s gives its outline paths, stroked where the icon set strokes them', (_, url, stroked) => {
    const paths = iconPaths(url);
    // Comparing the whole list also fixes the number of paths; an empty result would slip through
    // the loop below, which then checks nothing.
    expect(paths.map((p) => p.stroked)).toEqual(stroked);
    for (const p of paths) expect(p.d).toMatch(/^[Mm][\d.\s,a-zA-Z-]+$/);
  });

  it.each([
    [
      'double quotes and several paths',
      `data:image/svg+xml;utf8,<svg><path d="M1 1h2"/><path d="M3 3v4"></path></svg>`,
      2,
    ],
    ['shapes that are not paths', `data:image/svg+xml;utf8,<svg><circle cx='1' cy='1' r='1'/></svg>`, 0],
    ['a path without an outline', `data:image/svg+xml;utf8,<svg><path class='x'/></svg>`, 0],
  ])('reads %s', (_, url, count) => {
    // Unusable shapes are skipped without an error: a circle is not a path, and a path with only a
    // class has no `d`, so both give 0.
    expect(iconPaths(url)).toHaveLength(count);
  });
});

describe('RowIcon', () => {
  it('draws the paths hidden from assistive technology, strokes marked for the stroke style', () => {
    const { container } = render(<RowIcon className="extra" paths={iconPaths(squareOutline)} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveClass('row-icon', 'extra');
    // This icon has a single path, and it is stroked, so looking at the first one is enough.
    expect(svg.querySelector('path')).toHaveClass('row-icon-stroke');
  });
});
