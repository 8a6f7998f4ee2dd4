import './Glyph.css';

/** Ionicons' outline drawings leave fill and stroke to the element's style sheet; a mask has none. */
const STROKES =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

export function maskOf(icon: string): string {
  const at = icon.indexOf('>') + 1;
  return `url("${(at > 0 ? icon.slice(0, at) + STROKES + icon.slice(at) : icon).replace(/"/g, "'")}")`;
}

/**
 * An icon drawn in the text colour from one of the icon set's drawings, as a CSS mask: a field's icon
 * is one plain element, where the icon component is a custom element that builds a shadow tree and
 * parses its drawing after it is attached, a frame later on every field of a new screen.
 */
export function Glyph(props: { icon: string; className?: string }) {
  const mask = maskOf(props.icon);
  return (
    <span
      className={props.className ? `kiv-glyph ${props.className}` : 'kiv-glyph'}
      aria-hidden="true"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
