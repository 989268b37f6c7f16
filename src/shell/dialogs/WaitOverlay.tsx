// Full-screen wait layer, shown while the app starts or is busy.
import type { AppState } from '../../state/appState';
import '../../resources/dialogs.css';

export interface WaitOverlayProps {
  state: AppState;
  reload(): void;
  showPingTool1(): void;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatClock(value: unknown): string {
  const d = value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function WaitOverlay({ state, reload, showPingTool1 }: WaitOverlayProps) {
  const shown = state.get('isWaiting') === true || state.get('isReady') !== true;
  if (!shown) return null;

  const loaded = state.get('appLoaded') === true;
  const message = loaded ? (state.get('waitMessage') ?? '') : 'Connecting to Device';
  const max = Number(state.get('waitProgMax'));
  const val = Number(state.get('waitProgVal')) || 0;
  const withProgress = loaded && max > 0;
  const percent = withProgress ? Math.min(100, Math.max(0, (val / max) * 100)) : 0;
  const clock = formatClock(state.get('lastTime'));

  return (
    <div class="wait-overlay">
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
      <a
        class="wait-restart"
        href="#"
        onClick={(e) => {
          e.preventDefault();
          reload();
        }}
      >
        Restart App
      </a>
    </div>
  );
}
