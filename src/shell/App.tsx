import type { AppContext } from './appContext';
import { Header } from './Header';
import { ViewArea } from './ViewArea';
import { WaitOverlay } from './dialogs/WaitOverlay';
import { DialogHost } from './dialogs/dialogKit';
import { useWaitLook } from './dialogs/quietWait';
import { useHeld } from './useHeld';

/**
 * A wait this long takes the screens under the overlay out of reach (and out of a screen reader's
 * way). A shorter one leaves them laid out under it, since taking them out and back in makes the
 * browser lay the whole layer out again when the wait ends: opening a long survey took some 60 ms
 * more on a slow tablet. The overlay covers them and takes every tap either way.
 */
export const SCREENS_HIDE_AFTER_MS = 300;

function themeClasses(zoom: unknown, yellow: unknown): string {
  const level = typeof zoom === 'number' ? Math.trunc(zoom) : Number.parseInt(String(zoom), 10);
  const classes = ['app-root'];
  if (level >= 1 && level <= 6) classes.push(`zoom${level}`);
  if (yellow === true) classes.push('yellow');
  return classes.join(' ');
}

/** Two layers: the wait overlay, and the header over the screens, which it covers. */
export function App({ app }: { app: AppContext }) {
  const state = app.appState;
  const ready = state.get('isReady') === true;
  const waiting = state.get('isWaiting') === true;
  const hidden = useHeld(waiting, SCREENS_HIDE_AFTER_MS);
  const look = useWaitLook(waiting || !ready, ready);
  return (
    <div class={themeClasses(state.get('zoom'), state.get('isYellow'))}>
      <WaitOverlay
        state={state}
        look={look}
        reload={app.platform.page.reload}
        showPingTool1={() => app.dialogs.showPingTool1()}
        isSending={() => app.dataSvc.isSending}
      />
      <div class="app-layer" hidden={!ready || hidden}>
        <Header
          state={state}
          path={app.router.current.value?.route.path}
          covered={!ready || (waiting && look !== 'quiet')}
          device={{ online: app.platform.online, storage: app.platform.storage, now: () => app.platform.clock.now() }}
          onBack={() => app.shell.history_back()}
          onMenu={() => app.dialogs.showMenu()}
        />
        <ViewArea current={app.router.current} hidden={hidden} />
      </div>
      <DialogHost />
    </div>
  );
}
