import './Glyph.css';

const DATA_SVG = /^data:image\/svg\+xml;utf8,/;

/** The drawing of one of the icon set's icons, as SVG markup. */
export function svgOf(icon: string): string {
  return DATA_SVG.test(icon) ? icon.replace(DATA_SVG, '') : '';
}

/**
 * An icon drawn in the text colour from one of the icon set's drawings, inline: the icon component is
 * a custom element that builds a shadow tree and parses its drawing after it is attached, and a drawing
 * as a CSS mask is an image document of its own, loaded in the middle of the first style pass that
 * meets it.
 */
export function Glyph(props: { icon: string; className?: string }) {
  return (
    <span
      className={props.className ? `kiv-glyph ${props.className}` : 'kiv-glyph'}
      aria-hidden="true"
      // The icon set's own drawings (module constants), never text from the service.
      dangerouslySetInnerHTML={{ __html: svgOf(props.icon) }}
    />
  );
}
