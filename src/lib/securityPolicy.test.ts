/*
 * Builds the policy from two sets of settings and reads it back directive by directive. The demo
 * set keeps everything on the page's own origin, while the real one names outside hosts for
 * pictures, the service and the pathway frame.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicySettings } from './securityPolicy';

const demo: PolicySettings = {
  serviceDomain: 'plixproms.example',
  localServiceBase: 'origin',
  imageHost: '/images',
  translateWidgetUrl: '',
  pathwayOrigin: '',
};
const real: PolicySettings = { ...demo, localServiceBase: '', imageHost: 'https://img.example/pics', pathwayOrigin: 'https://pathway.example/x' };

/**
 * Splits at the first space only, so a value keeps all its sources: "img-src 'self' data:" gives
 * the key img-src and the value "'self' data:".
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));
}

describe('the page policy', () => {
  it('runs no inline or evaluated script and requires Trusted Types', () => {
    for (const settings of [demo, real]) {
      const d = directives(contentSecurityPolicy(settings));
      expect(d['script-src']).toBe("'self'");
      expect(contentSecurityPolicy(settings)).not.toMatch(/unsafe-eval/);
      expect(d['require-trusted-types-for']).toBe("'script'");
      expect(d['object-src']).toBe("'none'");
    }
  });

  it.each([
    ['demo', demo, { 'img-src': "'self' data: blob:", 'connect-src': "'self'", 'frame-src': "'self'" }],
    [
      'a real build',
      real,
      {
        'img-src': "'self' data: blob: https://img.example",
        'connect-src': "'self' https://*.plixproms.example https://img.example",
        'frame-src': "'self' https://pathway.example",
      },
    ],
  ])('%s: pictures, requests and frames', (_, settings, expected) => {
    expect(directives(contentSecurityPolicy(settings))).toMatchObject(expected);
  });

  it('allows the translation widget host only when one is set', () => {
    const d = directives(contentSecurityPolicy({ ...real, translateWidgetUrl: 'https://translate.example/widget.js' }));
    expect(d['script-src']).toBe("'self' https://translate.example");
    // A widget served from a path is the app's own script and adds no host.
    expect(directives(contentSecurityPolicy({ ...real, translateWidgetUrl: '/demo/translate-widget.js' }))['script-src']).toBe("'self'");
  });
});
