/**
 * Our own advertisement content for the local provider: fictional advertisers with
 * artwork drawn as inline SVG, so nothing is fetched.
 */

export interface AdCreative {
  readonly advertiser: string;
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  /** Two CSS colours of the artwork. */
  readonly colors: readonly [string, string];
  /** Index of the glyph drawn on the artwork. */
  readonly glyph: number;
}

export const creatives: readonly AdCreative[] = [
  {
    advertiser: 'Kestrel Tea House',
    headline: 'Slow mornings, fresh leaves',
    body: 'Hand-picked green and black teas, packed the day they ship.',
    callToAction: 'Order now',
    colors: ['#2e7d32', '#a5d6a7'],
    glyph: 0,
  },
  {
    advertiser: 'Orbit Bikes',
    headline: 'Ride further on one charge',
    body: 'Light city bikes with a battery that lasts all week.',
    callToAction: 'Test ride',
    colors: ['#1565c0', '#90caf9'],
    glyph: 1,
  },
  {
    advertiser: 'Pine & Pixel',
    headline: 'Wooden puzzles, printed to order',
    body: 'Turn any photo into a 100-piece puzzle of real birch.',
    callToAction: 'Create yours',
    colors: ['#6d4c41', '#ffcc80'],
    glyph: 2,
  },
  {
    advertiser: 'Lumen Lamps',
    headline: 'Light that follows the sun',
    body: 'A desk lamp that warms its colour as the evening comes.',
    callToAction: 'See colours',
    colors: ['#f9a825', '#fff59d'],
    glyph: 3,
  },
];

/** The artwork of a creative as an SVG document (square, viewBox 0..100). */
export function creativeArt(creative: AdCreative): string {
  const [dark, light] = creative.colors;
  const glyphs = [
    `<path d="M30 62 Q50 20 70 62 Z" fill="${light}"/><rect x="46" y="62" width="8" height="16" fill="${light}"/>`,
    `<circle cx="32" cy="62" r="14" fill="none" stroke="${light}" stroke-width="5"/><circle cx="68" cy="62" r="14" fill="none" stroke="${light}" stroke-width="5"/><path d="M32 62 L48 36 L68 62" fill="none" stroke="${light}" stroke-width="5"/>`,
    `<rect x="26" y="26" width="22" height="22" rx="3" fill="${light}"/><rect x="52" y="26" width="22" height="22" rx="3" fill="${light}" opacity="0.7"/><rect x="26" y="52" width="22" height="22" rx="3" fill="${light}" opacity="0.7"/><rect x="52" y="52" width="22" height="22" rx="3" fill="${light}"/>`,
    `<circle cx="50" cy="46" r="18" fill="${light}"/><rect x="42" y="66" width="16" height="10" rx="2" fill="${light}"/>`,
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" rx="18" fill="${dark}"/>${glyphs[creative.glyph % glyphs.length]}</svg>`
  );
}

/** The artwork as a data URL for an image element. */
export function creativeArtUrl(creative: AdCreative): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(creativeArt(creative))}`;
}
