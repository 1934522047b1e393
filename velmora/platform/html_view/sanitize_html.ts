import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

import { ALLOWED_LINK_SCHEMES, urlScheme } from './link_targets';

export { ALLOWED_LINK_SCHEMES, isAllowedLinkTarget, urlScheme } from './link_targets';

// Attributes a browser loads or follows; a value with another scheme (data:, javascript:,
// vbscript:, file:) is dropped. DOMPurify lets data: through on media by default.
const URL_ATTRIBUTES = ['href', 'src', 'srcset', 'poster', 'background', 'cite', 'xlink:href'];

function hasForbiddenScheme(name: string, value: string): boolean {
  const urls = name === 'srcset' ? value.split(',') : [value];
  return urls.some((url) => {
    const scheme = urlScheme(url);
    return scheme !== null && !ALLOWED_LINK_SCHEMES.includes(scheme);
  });
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Same rule for every attribute DOMPurify checks as a URL.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder'],
  FORBID_TAGS: [
    'style',
    'link',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'option',
    'optgroup',
    'datalist',
    'output',
  ],
  // `style` could pin content over the app; `class` would pick up the app's own stylesheet
  // (react-native-web's atomic classes) on the web, where the view is inline.
  FORBID_ATTR: ['style', 'class', 'srcdoc'],
  // ids and names get a prefix so they cannot shadow globals (window.x) or document members.
  SANITIZE_NAMED_PROPS: true,
};

let purifier: DOMPurify | undefined;

// Built on first use: it needs a DOM, which only the view's side has.
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, event) => {
    if (
      URL_ATTRIBUTES.includes(event.attrName) &&
      hasForbiddenScheme(event.attrName, event.attrValue)
    ) {
      event.keepAttr = false;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    if (tag === 'iframe') {
      // Embedded pages may run their own scripts, but in an opaque origin of their own.
      node.setAttribute('sandbox', 'allow-scripts allow-popups');
      node.setAttribute('referrerpolicy', 'no-referrer');
    } else if ((tag === 'a' || tag === 'area') && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/** Server HTML made safe to render inline: no scripts, handlers, forms, styles or foreign schemes. */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, CONFIG);
}
