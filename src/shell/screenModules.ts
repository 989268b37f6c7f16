/**
 * Screens whose code is fetched on first use, so the first screen starts with less to load.
 * A loader imports the screen's module, which registers its template and logic.
 */
export type ScreenLoader = () => Promise<unknown>;

const loaders = new Map<string, ScreenLoader>();
const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/** The screen of that template id comes from this loader; ids without one are always present. */
export function registerScreenModule(templateId: string, loader: ScreenLoader): void {
  loaders.set(templateId, loader);
}

/** Undefined when the screen can open now; otherwise the wait for its code (shared by callers). */
export function screenModulePending(templateId: string): Promise<void> | undefined {
  if (loaded.has(templateId)) return undefined;
  const loader = loaders.get(templateId);
  if (!loader) return undefined;
  let wait = loading.get(templateId);
  if (!wait) {
    wait = loader().then(
      () => {
        loaded.add(templateId);
        loading.delete(templateId);
      },
      (e: unknown) => {
        // A later visit tries again: the network may be back by then.
        loading.delete(templateId);
        throw e;
      },
    );
    loading.set(templateId, wait);
  }
  return wait;
}

/**
 * Fetches every screen's code not yet here, so a network that drops later strands no screen.
 * A failure is left for the screen's first visit to try again.
 */
export function prefetchScreenModules(): Promise<void> {
  const waits = [...loaders.keys()].map((id) => screenModulePending(id)?.catch(() => undefined));
  return Promise.all(waits).then(() => undefined);
}
