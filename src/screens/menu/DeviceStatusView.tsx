/*
 * Draws the staff's device status panel from the scope and changes nothing itself.
 * deviceStatusCtrl puts the network, storage, device and sending values there, while the queue
 * figures are app-wide state read through the same scope. Figures pass through formatWhen and
 * formatBytes, and an undefined result becomes wording such as "Not known". The two buttons run
 * functions the controller stored on the scope, so the names used here must match those it sets.
 */
import type { ComponentChildren } from 'preact';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import type { QueueStatus } from '../../service/queueStatus';
import { OFFLINE_TEXT, waitingCount } from '../../shell/staffStatus';
import { keepUntranslated } from '../parts';
import { formatBytes, formatWhen } from './deviceFigures';
import './deviceStatus.css';

function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="status-row">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * Zero would read "0 records", so the rows below show "None" or leave themselves out before
 * calling this.
 */
const records = (n: number) => (n === 1 ? '1 record' : `${n} records`);

/** `view_deviceStatus` */
function DeviceStatusView({ scope }: TemplateProps) {
  const queue = scope.get<QueueStatus | undefined>('queueStatus');
  // The queue status may still be undefined, so the count comes from waitingCount, which is also
  // given numStored, and not from the queue directly.
  const waiting = waitingCount(queue, scope.get<number | undefined>('numStored'));
  const online = scope.get<boolean>('online') === true;
  // Three states matter here: undefined until the browser has answered reads "Not known", which
  // staff must be able to tell from a refusal.
  const persisted = scope.get<boolean | undefined>('persisted');
  const usage = scope.get<number | undefined>('usage');
  const quota = scope.get<number | undefined>('quota');
  // Unknown unless both figures are known, and never below zero. Usage 2048 with quota 10240
  // leaves 8192, shown as "8.0 KB".
  const available = usage !== undefined && quota !== undefined ? Math.max(0, quota - usage) : undefined;
  const sending = scope.get<boolean>('sending') === true;
  const result = scope.get<{ ok: boolean; text: string } | undefined>('sendResult');
  // The function is looked up at the click, not while rendering, and a name that is not set makes
  // the click do nothing.
  const call = (name: string) => () => scope.peek<(() => void) | undefined>(name)?.();
  const failure = queue?.lastFailure;

  return (
    <div class="status-screen">
      <div class="status-panel">
        <h1 class="status-title">Device status</h1>
        <dl class="status-list">
          <Row label="Waiting to be sent">{waiting === 0 ? 'None' : records(waiting)}</Row>
          {waiting > 0 && <Row label="Oldest waiting since">{formatWhen(queue?.oldestSince) ?? 'Not known'}</Row>}
          {queue !== undefined && queue.held > 0 && <Row label="Refused by the service, kept on this tablet">{records(queue.held)}</Row>}
          {queue !== undefined && queue.unreadable > 0 && <Row label="Unreadable entries, kept as they are">{String(queue.unreadable)}</Row>}
          <Row label="Last successful send">{formatWhen(queue?.lastSuccess) ?? 'None yet'}</Row>
          <Row label="Last failure">{failure ? `${formatWhen(failure.at) ?? ''}: ${failure.reason}` : 'None'}</Row>
          <Row label="Network">{online ? 'Online' : OFFLINE_TEXT}</Row>
          <Row label="Persistent storage">{persisted === undefined ? 'Not known' : persisted ? 'Granted' : 'Not granted'}</Row>
          <Row label="Storage used">{formatBytes(usage) ?? 'Not known'}</Row>
          <Row label="Storage available">{formatBytes(available) ?? 'Not known'}</Row>
          <Row label="Device id">
            <span class="notranslate" ref={keepUntranslated}>
              {scope.get<string>('deviceId') ?? ''}
            </span>
          </Row>
          <Row label="Version">{scope.get<string>('version') ?? ''}</Row>
        </dl>
        <p class={result ? (result.ok ? 'status-result ok' : 'status-result failed') : 'status-result'} role="status">
          {sending ? 'Sending…' : (result?.text ?? '')}
        </p>
        <div class="status-actions">
          <button type="button" class="status-btn primary" disabled={sending} onClick={call('sendNow')}>
            Send now
          </button>
          <button type="button" class="status-btn" onClick={call('goBack')}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

// Registration happens on import, which is why deviceStatus.ts imports this module for its effect
// alone.
registerTemplate('view_deviceStatus', DeviceStatusView);
