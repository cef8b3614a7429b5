// The sanitiser of organiser markup, with the text-formatting profile: loaded on demand (src/util/markup.ts).
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { webLink } from './webLink';

/** The text-formatting profile: paragraphs, emphasis, lists, headings, links, pictures, tables. */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'q', 'cite', 'abbr',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'start', 'lang', 'dir'];
/** Links and pictures: web addresses or paths on the service; no javascript:, file: or other schemes. */
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

function configured(purifier: Purifier): Purifier {
  if (!purifier.isSupported) return purifier;
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    // Only a web address can open (outside the app); a relative, mail or other link would look live and do
    // nothing, so it stays as its text.
    if (!webLink(node.getAttribute('href'))) {
      node.removeAttribute('href');
      return;
    }
    // Should a tap ever miss our handler, a link still opens a new browsing context, never this window.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** Inside a button or a label a link cannot be tapped on its own: there it keeps its text only. */
const CONTROL_CONFIG = { ...CONFIG, FORBID_ATTR: ['href'] };

const purifier = configured(DOMPurify);

/** The markup within the profile; `inControl` (a button's or a label's text) also drops links. */
export function sanitise(text: string, inControl: boolean): string {
  return purifier.sanitize(text, inControl ? CONTROL_CONFIG : CONFIG);
}

export type Sanitise = typeof sanitise;
