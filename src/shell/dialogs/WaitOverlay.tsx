// Full-screen wait layer, shown while the app starts or is busy.
import type { Scope } from '../../state/scope';
import '../../resources/dialogs.css';

export interface WaitOverlayProps {
  /** App-wide state. */
  scope: Scope;
  reload(): void;
  /** Defaults to the operation installed in the app-wide state. */
  showPingTool1?(): void;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatClock(value: unknown): string {
  const d = value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function WaitOverlay({ scope, reload, showPingTool1 }: WaitOverlayProps) {
  const shown = scope.get('isWaiting') === true || scope.get('isReady') !== true;
  if (!shown) return null;

  const loaded = scope.get('appLoaded') === true;
  const message = loaded ? scope.get<string | undefined>('waitMessage') ?? '' : 'Connecting to Device';
  const max = Number(scope.get('waitProgMax'));
  const val = Number(scope.get('waitProgVal')) || 0;
  const withProgress = loaded && max > 0;
  const percent = withProgress ? Math.min(100, Math.max(0, (val / max) * 100)) : 0;
  const clock = formatClock(scope.get('lastTime'));

  const onClock = () => {
    const op = showPingTool1 ?? scope.peek<(() => void) | undefined>('showPingTool1');
    op?.();
  };

  return (
    <div class="wait-overlay">
      <div class="wait-panel" role="status" aria-live="polite">
        <div class="wait-spinner" aria-hidden="true" />
        <div class="wait-message">{message}</div>
        {withProgress ? (
          <div
            class="wait-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={max}
            aria-valuenow={Math.min(val, max)}
          >
            <div class="wait-progress-bar" style={{ width: `${percent}%` }} />
          </div>
        ) : null}
      </div>
      <button type="button" class="wait-clock" onClick={onClock}>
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
