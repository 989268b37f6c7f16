// Under the page's Trusted Types rule every markup and script-address sink needs a trusted
// value. Markup gets one only from the sanitiser (its own policy); this catch-all lets script
// addresses of the app's own origin (the service worker, the app's modules) and of the
// translation widget through, and refuses any other markup or script text.

interface TrustedTypePolicyFactoryLike {
  createPolicy(name: string, rules: Record<string, (input: string) => string | null>): unknown;
  defaultPolicy?: unknown;
}

function scriptAddressAllowed(input: string, widget: string): boolean {
  try {
    const url = new URL(input, location.href);
    if (url.origin === location.origin) return true;
    return widget !== '' && url.href === new URL(widget, location.href).href;
  } catch {
    return false;
  }
}

export function installDefaultTrustedTypes(widgetUrl = ''): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactoryLike }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy('default', {
    createScriptURL: (input) => (scriptAddressAllowed(input, widgetUrl) ? input : null),
    createHTML: () => null,
    createScript: () => null,
  });
}
