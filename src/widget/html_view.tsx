import { useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { openExternalUrl } from '../platform/url_opener';

const FORBIDDEN_TAGS = [
  'script', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'template', 'portal',
];
const FORBIDDEN_ATTRS = ['srcdoc', 'formaction', 'action', 'target', 'ping'];
const STYLE_SCRIPT = /(javascript|vbscript|livescript)\s*:|expression\s*\(|@import|behavior\s*:|-moz-binding|url\s*\(\s*['"]?\s*data\s*:\s*(?!image\/(png|jpe?g|gif|webp))/i;

let purifier: Purifier | undefined;

/** The style text as the browser reads it: comments dropped, CSS escapes decoded. */
function decodeCss(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1');
}

function instance(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith('on')) {
      data.keepAttr = false;
      return;
    }
    // Escapes and comments can hide a script address inside a style text.
    if (name === 'style' && STYLE_SCRIPT.test(decodeCss(data.attrValue))) {
      data.keepAttr = false;
    }
  });
  purifier = p;
  return purifier;
}

/** The server's HTML without scripts, event handlers, frames, objects, embeds or style-borne scripts. */
export function sanitizeHtml(html: unknown): string {
  const p = instance();
  if (!p || typeof html !== 'string' || html === '') return '';
  return p.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  }) as unknown as string;
}

export interface SanitizedHtmlProps {
  html: unknown;
  style?: CSSProperties;
  className?: string;
}

/**
 * Server HTML, sanitised. Links inside never navigate the app: a tap opens them externally, and
 * only when they are http, https or mailto addresses.
 */
export function SanitizedHtml({ html, style, className }: SanitizedHtmlProps): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    const link = target?.closest?.('a');
    if (!link) return;
    e.preventDefault();
    const href = link.getAttribute('href') ?? '';
    void openExternalUrl(href, { allowMailto: href.trim().toLowerCase().startsWith('mailto:') });
  };
  return <div className={className} style={{ overflowWrap: 'break-word', ...style }} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
