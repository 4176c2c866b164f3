// Small pictures drawn from SVG markup in the page rather than as <img>: every <img> of an SVG
// is a document of its own to fetch, parse and lay out, which costs a start more than the markup
// does inside the script. Only the app's own picture files and icon data come through here.
import type { CSSProperties } from 'react';
import './inline_svg.css';

export interface InlineSvgProps {
  /** The SVG file's text. */
  markup: string;
  className?: string;
  style?: CSSProperties;
}

/** A decorative picture: hidden from screen readers, like an <img alt="">. */
export function InlineSvg({ markup, className, style }: InlineSvgProps) {
  return (
    <span
      className={className ? `inline-svg ${className}` : 'inline-svg'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
