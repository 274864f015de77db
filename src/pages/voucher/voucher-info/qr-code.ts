/** Module widths of white around the code: the quiet zone scanners need. */
export const QUIET_ZONE = 4;

/**
 * The QR code of exactly this text, as SVG: black modules on white, crisp at any
 * size. The encoder loads only when a code is first drawn.
 */
export async function qrSvg(text: string): Promise<string> {
  const m = await import('qrcode');
  // A CommonJS module: the bundle puts its functions on `default`.
  const qr = m.default ?? m;
  return qr.toString(text, {
    type: 'svg',
    margin: QUIET_ZONE,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000', light: '#ffffff' },
  });
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
