// Read by the build (vite.config.ts) only; nothing of it ships.

/** Why a production build cannot use these settings, naming the setting; undefined when it can. */
export function productionSettingsFault(env: Readonly<Record<string, string | undefined>>): string | undefined {
  if (!/^\d{4}$/.test(env.VITE_SETTINGS_PASSCODE ?? '')) return 'VITE_SETTINGS_PASSCODE must be exactly four digits (0-9) for a production build';
  if ((env.VITE_SERVICE_DOMAIN ?? '').trim() === '') return 'VITE_SERVICE_DOMAIN must be set for a production build';
  return undefined;
}
