// The addresses the service sends (pictures, web pages, avatars, and those inside its HTML) are
// often paths on the service. The page resolves a path against its own origin, which is the
// service's only when the two share one; against `domain` they reach the service wherever the
// app is served from.
import { getConfig } from './config';

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;
const SCHEME = /^([a-z][a-z\d+.-]*:)\/\//i;

/**
 * An address from the service as the page must load it: a path (or a relative address) on the
 * service becomes an address under `domain`, exactly as the client sends requests; an absolute
 * address stays as it is, and one without a scheme (//host/…) takes `domain`'s. With an empty
 * `domain` (the app on the service's own origin) nothing changes.
 */
export function serviceUrl(address: unknown, domain: string = getConfig().domain): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  if (trimmed === '' || domain === '' || HAS_SCHEME.test(trimmed) || trimmed.startsWith('#')) return trimmed;
  if (trimmed.startsWith('//')) return `${SCHEME.exec(domain)?.[1] ?? ''}${trimmed}`;
  return trimmed.startsWith('/') ? domain + trimmed : `${domain}/${trimmed}`;
}

// The attributes that name something to load or open.
const ADDRESS_ATTRIBUTES = ['src', 'href', 'poster', 'action', 'data'];

/** `srcset`: comma-separated candidates, each an address and an optional width or density. */
function resolveSrcset(srcset: string, domain: string): string {
  return srcset
    .split(',')
    .map((candidate) => {
      const [address = '', ...descriptor] = candidate.trim().split(/\s+/);
      return [serviceUrl(address, domain), ...descriptor].join(' ');
    })
    .join(', ');
}

/**
 * Server HTML with every address in it resolved as `serviceUrl` does. It is shown in a sandboxed
 * frame, where a path would be read against the app's page, whatever the frame's content says.
 * Parsed in a template, which runs no script and loads nothing.
 */
export function withServiceUrls(html: string, domain: string = getConfig().domain): string {
  if (domain === '' || html === '') return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of template.content.querySelectorAll('*')) {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null) element.setAttribute(name, serviceUrl(value, domain));
    }
    const srcset = element.getAttribute('srcset');
    if (srcset !== null) element.setAttribute('srcset', resolveSrcset(srcset, domain));
  }
  return template.innerHTML;
}
