import type { AppContext } from '../shell/appContext';

/**
 * Where the start goes once the state is built. Until the configuration can be fetched, every
 * start (web reference or not) ends on the register screen. Deferred, like any request's
 * answer, so the rest of the start-up sequence is in place first.
 */
export function startRegistration(app: AppContext): void {
  queueMicrotask(() => app.router.go('/register'));
}
