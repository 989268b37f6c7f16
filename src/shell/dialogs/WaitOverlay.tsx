// Full-screen wait layer, shown while the app starts or is busy.
import { useEffect, useState } from 'preact/hooks';
import type { AppState } from '../../state/appState';
import type { WaitLook } from './quietWait';
import '../../resources/dialogs.css';

export interface WaitOverlayProps {
  state: AppState;
  /** Quiet: the layer takes taps and shows nothing yet; arriving: it fades in. Steady by default. */
  look?: WaitLook;
  reload(): void;
  showPingTool1(): void;
  /** True while records are on their way to the service: a restart then asks first. */
  isSending?(): boolean;
}

/** "Restart App" takes no tap this long after the overlay appears: a second tap meant for the button below lands here. */
export const RESTART_SETTLE_MS = 1000;
export const RESTART_CONFIRM_TEXT = 'Records are being sent to the service. Restart the app anyway?';

/** Restart App, away from where footer buttons stand; settles first, and asks while records are being sent. */
function RestartApp({ reload, isSending }: Pick<WaitOverlayProps, 'reload' | 'isSending'>) {
  const [armed, setArmed] = useState(false);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), RESTART_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (asking) {
    return (
      <div class="wait-restart-confirm" role="alertdialog" aria-label="Restart App">
        <p>{RESTART_CONFIRM_TEXT}</p>
        <div class="wait-restart-buttons">
          <button type="button" class="dialog-button" onClick={() => setAsking(false)}>
            Keep waiting
          </button>
          <button type="button" class="dialog-button" onClick={() => reload()}>
            Restart App
          </button>
        </div>
      </div>
    );
  }
  return (
    <button
      type="button"
      class="wait-restart"
      aria-disabled={armed ? undefined : 'true'}
      onClick={() => {
        if (!armed) return;
        if (isSending?.()) setAsking(true);
        else reload();
      }}
    >
      Restart App
    </button>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatClock(value: unknown): string {
  const d = value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function WaitOverlay({ state, look = 'steady', reload, showPingTool1, isSending }: WaitOverlayProps) {
  const shown = state.get('isWaiting') === true || state.get('isReady') !== true;
  if (!shown) return null;
  if (look === 'quiet') return <div class="wait-overlay quiet" />;

  const loaded = state.get('appLoaded') === true;
  const message = loaded ? (state.get('waitMessage') ?? '') : 'Connecting to Device';
  const max = Number(state.get('waitProgMax'));
  const val = Number(state.get('waitProgVal')) || 0;
  const withProgress = loaded && max > 0;
  const percent = withProgress ? Math.min(100, Math.max(0, (val / max) * 100)) : 0;
  const clock = formatClock(state.get('lastTime'));

  return (
    <div class={look === 'arriving' ? 'wait-overlay arriving' : 'wait-overlay'}>
      <div class="wait-panel" role="status" aria-live="polite">
        <div class="wait-spinner" aria-hidden="true" />
        <div class="wait-message">{message}</div>
        {withProgress ? (
          <div class="wait-progress" role="progressbar" aria-valuemin={0} aria-valuemax={max} aria-valuenow={Math.min(val, max)}>
            <div class="wait-progress-bar" style={{ width: `${percent}%` }} />
          </div>
        ) : null}
      </div>
      <button type="button" class="wait-clock" onClick={() => showPingTool1()}>
        {clock}
      </button>
      <RestartApp reload={reload} isSending={isSending} />
    </div>
  );
}
