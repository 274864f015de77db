import sanitizeHtml from 'sanitize-html';

// Text formatting, links and pictures: what a venue's staff needs to describe a night.
// Nothing that runs, restyles the page, changes where it points or sends a visitor elsewhere
// by itself (no meta refresh, base, form, frame or style).
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    ...'p br hr div span strong b em i u s small mark sub sup'.split(' '),
    ...'h2 h3 h4 h5 h6 ul ol li blockquote a img'.split(' '),
  ],
  allowedAttributes: {
    a: ['href', 'title', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'nofollow noopener noreferrer' }),
  },
};

/** An event description as it may stand on a public page. */
export function safeDescription(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
