/*
 * Checks that an icon's drawing lands as inline SVG inside the hidden span, and that unsuitable
 * strings leave the span empty.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { chevronBack, save } from 'ionicons/icons';
import { Glyph } from './Glyph';

describe('Glyph', () => {
  it.each([
    ['an outline drawing', chevronBack, 'ionicon-fill-none'],
    ['a filled drawing', save, 'ionicon'],
  ])('draws %s inline, hidden from assistive technology', (_, icon, drawnClass) => {
    const { container } = render(<Glyph icon={icon} />);
    const glyph = container.querySelector('.kiv-glyph')!;
    expect(glyph).toHaveAttribute('aria-hidden', 'true');
    expect(glyph.querySelector('svg')).toHaveAttribute('viewBox', '0 0 512 512');
    expect(glyph.querySelector(`.${drawnClass}`)).not.toBeNull();
  });

  // Neither string starts with the SVG data prefix, so svgOf returns an empty string and nothing
  // of it reaches the inner HTML; the span itself is still drawn.
  it.each([
    ['markup that is not an icon drawing', '<img src="x" onerror="alert(1)">'],
    ['a drawing that is not inline', 'https://example.invalid/icon.svg'],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<Glyph icon={icon} />);
    expect(container.querySelector('.kiv-glyph')).toBeEmptyDOMElement();
  });
});
