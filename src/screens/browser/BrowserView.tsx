import { useCallback, useState } from 'preact/hooks';
import productLogo from '../../resources/logo-product.svg';
import { settings } from '../../settings';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { SAVED_ASK_STAFF } from '../../shell/texts';
import { FooterLine, shownRegInfo } from '../parts';
import type { BrowserScreenOps, FrameWindow } from './browserCtrl';
import './browser.css';

/** The service's logo on its image host. */
export const SERVICE_LOGO_FILE = 'logo-service.svg';

/**
 * What a pathway page needs: its scripts, its forms, and its own origin (without it the page's
 * messages come from the opaque origin "null" and are never heard). No top navigation, so the
 * page cannot take the tablet away from the app, and no popups, which would open a window the
 * patient has no way back from.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function ServiceLogo() {
  // An image host without the picture still shows the service's name.
  const [src, setSrc] = useState(settings.imageHost + '/' + SERVICE_LOGO_FILE);
  return (
    <div class="browser-box browser-logo">
      <img src={src} alt="" onError={() => setSrc(productLogo)} />
    </div>
  );
}

function BrowserView({ scope }: TemplateProps) {
  const ready = scope.get('BrowserReady') === true;
  const failed = scope.get('loadFailed') === true;
  const address = scope.get<string | null>('pageAddress');
  const assetCode = shownRegInfo(scope)?.AssetCode;
  const op = <K extends keyof BrowserScreenOps>(name: K) => scope.peek<BrowserScreenOps[K] | undefined>(name);

  const attach = (el: HTMLIFrameElement | null | undefined) => op('attachFrame')?.((el?.contentWindow as FrameWindow | null | undefined) ?? null);
  const frameRef = useCallback(attach, [scope]);

  return (
    <div class="browser-screen">
      <div class="browser-stage">
        {address && (
          <iframe
            key={address}
            ref={frameRef}
            class="browser-frame"
            src={address}
            title="Care pathway"
            sandbox={FRAME_SANDBOX}
            referrerpolicy="no-referrer"
            onLoad={(e) => {
              // A frame not yet in the document at its ref had no window to hand over.
              attach(e.currentTarget);
              op('frameLoaded')?.();
            }}
          />
        )}
        {!ready && (
          <div class="browser-loading">
            {failed ? (
              <div class="browser-box browser-notice" role="alert">
                <p>{SAVED_ASK_STAFF}</p>
                <button type="button" class="btn-handover" onClick={() => op('webDone')?.()}>
                  Return
                </button>
              </div>
            ) : (
              <div class="browser-box browser-wait" role="status">
                <p>Please wait - Loading</p>
                <div class="browser-spinner" aria-hidden="true" />
              </div>
            )}
            <ServiceLogo />
          </div>
        )}
      </div>
      <FooterLine>
        <span class="footer-version">{'Version : ' + text(scope.get('version'))}</span>
        <span class="footer-device">{'Device ID : ' + text(assetCode)}</span>
      </FooterLine>
    </div>
  );
}

registerTemplate('view_browser', BrowserView);
