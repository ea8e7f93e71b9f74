/**
 * Markup from the server (a message's content) made safe to show: an allow-list of text and layout
 * tags and attributes. No script, event handler, style sheet, frame, form or "javascript:" address
 * survives; links open outside the app, so a tap never replaces the app's own page.
 */
import DOMPurify from 'dompurify';
import { getSimpleText } from './text';

const ALLOWED_TAGS = [
  'a', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]; // prettier-ignore

const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'color', 'colspan', 'face', 'height', 'href', 'rowspan', 'size', 'src', 'style',
  'title', 'valign', 'width',
]; // prettier-ignore

const TAGS = new Set(ALLOWED_TAGS.map((t) => t.toUpperCase()));
const ATTRS = new Set(ALLOWED_ATTR);

/**
 * Checks the sanitiser's output against the same lists: a web view whose DOM the sanitiser cannot
 * work on (it then lets things through) must show text, never what slipped past.
 */
function isClean(fragment: DocumentFragment): boolean {
  for (const el of fragment.querySelectorAll('*')) {
    if (!TAGS.has(el.tagName.toUpperCase())) return false;
    for (const attr of el.getAttributeNames()) {
      if (!ATTRS.has(attr.toLowerCase())) return false;
    }
    for (const attr of ['href', 'src']) {
      const v = el.getAttribute(attr);
      if (v !== null && /^\s*(javascript|vbscript):/i.test(v)) return false;
    }
  }
  return true;
}

/** The element a sanitised fragment is put into. */
export type MarkupHost = Pick<Element, 'replaceChildren'>;

/** The markup as a fragment of allowed nodes, to be put into the page as nodes (never as markup text). */
export function sanitizedFragment(html: string | null | undefined): DocumentFragment {
  const dirty = String(html ?? '');
  const fragment = DOMPurify.sanitize(dirty, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!isClean(fragment)) {
    console.warn('message markup not sanitised in this web view; shown as text');
    fragment.replaceChildren(getSimpleText(dirty));
    return fragment;
  }
  // A picture the author left without a text is taken as decoration, not read out as its address.
  for (const img of fragment.querySelectorAll('img')) {
    if (!img.hasAttribute('alt')) img.setAttribute('alt', '');
  }
  for (const a of fragment.querySelectorAll('a')) {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  return fragment;
}
