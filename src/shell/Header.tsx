import type { AppState } from '../state/appState';
import type { OnlineStatus } from '../platform/online';
import type { StorageInfo } from '../platform/storageInfo';
import { chooseLogo } from './brandLogo';
import { isStaffFacing, OFFLINE_TEXT, staffWarnings, waitingCount, waitingText } from './staffStatus';
import { useOnline, usePersisted } from './useDeviceFacts';
import { MakerLogo, ProductLogo } from './logos';
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import './staffStatus.css';

/** The header's logo as the registration's brand asks for it; a downloaded one is a picture. */
function headerLogo(state: AppState): VNode | null {
  const choice = chooseLogo(state.get('regInfo'));
  switch (choice.kind) {
    case 'product':
      return <ProductLogo class="header-logo" />;
    case 'maker':
      return <MakerLogo class="header-logo" />;
    case 'cached': {
      const cached = state.get('cacheImage');
      return typeof cached === 'string' && cached.startsWith('data:image/') ? <img class="header-logo" src={cached} alt="" /> : null;
    }
    case 'none':
      return null;
  }
}

/** What the device reports to the header; without it no status is shown. */
export interface HeaderDevice {
  online: OnlineStatus;
  storage: StorageInfo;
  now(): Date;
}

export interface HeaderProps {
  state: AppState;
  /** The current screen's path. */
  path?: string | undefined;
  /** Under the wait overlay, where nothing of the header is seen (nor its menu button taken). */
  covered?: boolean;
  device?: HeaderDevice | undefined;
  onBack(): void;
  onMenu(): void;
}

/**
 * "Offline", the waiting count and what staff must act on, in a line under the header: it
 * wraps at any text size instead of running under the logo.
 */
function StaffStatusLine({ state, device }: { state: AppState; device: HeaderDevice }) {
  const online = useOnline(device.online);
  const persisted = usePersisted(device.storage);
  const queue = state.get('queueStatus');
  const waiting = waitingCount(queue, state.get('numStored'));
  const chips: string[] = [];
  if (!online) chips.push(OFFLINE_TEXT);
  if (waiting > 0) chips.push(waitingText(waiting));
  const warnings = staffWarnings({ oldestSince: queue?.oldestSince, waiting, persisted, now: device.now() });
  return (
    <div class="staff-status" role="status" hidden={chips.length === 0 && warnings.length === 0}>
      {chips.length > 0 && (
        <p class="staff-chips">
          {chips.map((c) => (
            <span key={c} class={c === OFFLINE_TEXT ? 'staff-chip offline' : 'staff-chip'}>
              {c}
            </span>
          ))}
        </p>
      )}
      {warnings.map((w) => (
        <p key={w} class="staff-warning">
          {w}
        </p>
      ))}
    </div>
  );
}

export function Header({ state, path, covered = false, device, onBack, onMenu }: HeaderProps) {
  const large = state.get('showLargeLogo') === true;
  const history = state.get('history');
  const inSurvey = state.get('inSurvey') === true;
  const showBack = Array.isArray(history) && history.length >= 2 && !inSurvey;
  // A wait's quiet first moment leaves it in place: its layer takes the taps meanwhile.
  const showMenuIcon = !inSurvey && !covered && state.get('isMenuVisible') === true;
  const logo = headerLogo(state);
  // Not made before the header is first seen: nobody sees it under the wait, and the start's
  // first frames have enough to draw.
  const seen = useRef(false);
  if (!covered) seen.current = true;
  const staff = device !== undefined && isStaffFacing({ path, inSurvey, myStatus: state.get('myStatus') });

  return (
    <>
      <header class={large ? 'app-header large' : 'app-header'}>
        {showBack && (
          <button type="button" class="header-back" onClick={() => onBack()}>
            Back
          </button>
        )}
        {seen.current && logo}
        {showMenuIcon && (
          <button type="button" class="header-menu" aria-label="Menu" onClick={() => onMenu()}>
            <span class="bar" />
            <span class="bar" />
            <span class="bar" />
          </button>
        )}
      </header>
      {staff && device && <StaffStatusLine state={state} device={device} />}
    </>
  );
}
