import { log } from '../platform/web/consoleLog';

// App-wide "refreshScroll": whoever changes the height of a scrolled area says so, and every
// scroll flag on the screen measures again.

type Listener = () => void;

const listeners = new Set<{ cb: Listener }>();

export function sendRefreshScroll(): void {
  for (const entry of Array.from(listeners)) {
    try {
      entry.cb();
    } catch (e) {
      log(`refreshScroll listener failed: ${String(e)}`);
    }
  }
}

/** Listens until the returned function is called. */
export function onRefreshScroll(cb: Listener): () => void {
  const entry = { cb };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
