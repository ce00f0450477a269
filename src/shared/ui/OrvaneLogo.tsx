import { useId, useMemo } from 'react';
import { logoSvg } from './logo_geometry';

/**
 * The lighthouse logo in a square of `size` pixels, as vector graphics so it
 * stays sharp at every size and pixel density. (`_FarolPainter` draws the
 * geometry; see logo_geometry.ts.)
 */
export function OrvaneLogo({
  size,
  label = 'Logotipo do Orvane',
}: {
  size: number;
  label?: string;
}) {
  // ids inside an inline SVG are global to the page: each logo needs its own
  const prefix = 'orv' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const html = useMemo(() => _FarolPainter(size, prefix), [size, prefix]);
  return (
    <span
      className="orv-logo"
      role="img"
      aria-label={label}
      style={{ display: 'inline-block', width: size, height: size, lineHeight: 0 }}
      // our own fixed markup, not outside input
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

export function _FarolPainter(size: number, idPrefix: string): string {
  return logoSvg(size, idPrefix);
}
