// The page's Content-Security-Policy, built from the build's settings: the app's own scripts
// only (plus the translation widget's host when one is set), pictures from the app and the
// image host, frames from the app and the pathway page's origin, requests to the service.

export interface PolicySettings {
  readonly serviceDomain: string;
  readonly localServiceBase: string;
  readonly imageHost: string;
  readonly translateWidgetUrl: string;
  readonly pathwayOrigin: string;
}

// Nothing of the page's address goes to another origin; the app's own POSTs keep their Origin.
export const REFERRER_POLICY = 'same-origin';

/** The Trusted Types policies the page creates: the catch-all, the sanitiser's and DOMPurify's. */
export const TRUSTED_TYPES_POLICIES = ['default', 'plix-markup', 'dompurify'] as const;

/** The origin of an absolute http(s) address, else undefined (a path stays on 'self'). */
function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address.trim())) return undefined;
  try {
    const origin = new URL(address.trim()).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** A host source for the service's servers ("https://*.<domain>"), when the domain is one. */
function serviceSource(s: PolicySettings): string | undefined {
  if (s.localServiceBase === 'origin') return undefined;
  if (s.localServiceBase !== '') return originOf(s.localServiceBase);
  const domain = s.serviceDomain.trim().toLowerCase();
  return /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/.test(domain) ? `https://*.${domain}` : undefined;
}

const join = (...sources: Array<string | undefined>) => [...new Set(sources.filter((x): x is string => x !== undefined))].join(' ');

export function contentSecurityPolicy(s: PolicySettings): string {
  const images = originOf(s.imageHost);
  const widget = s.translateWidgetUrl.trim() === '' ? undefined : originOf(s.translateWidgetUrl);
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', join("'self'", widget)],
    // Survey markup and CustomCSS bring their own (filtered) styles.
    ['style-src', join("'self'", "'unsafe-inline'", widget)],
    ['img-src', join("'self'", 'data:', 'blob:', images, widget)],
    ['media-src', join("'self'", 'data:', 'blob:', images)],
    ['font-src', join("'self'", 'data:')],
    ['connect-src', join("'self'", serviceSource(s), images, widget)],
    ['frame-src', join("'self'", originOf(s.pathwayOrigin))],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', `${TRUSTED_TYPES_POLICIES.join(' ')} 'allow-duplicates'`],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
