// Templates of the shell's own dialogs. Their logic lives in services.ts; these only draw
// the dialog's scope and call back into it.
import { useEffect } from 'preact/hooks';
import { LiveMarkup } from '../../controls/liveMarkup';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { isAllowedImageUrl } from '../imageUrl';
import { KEYPAD_ROWS } from './keypad';
import type { ConfirmButton } from './services';

/**
 * Title and message are optional, and missing buttons give an empty footer. The message and the
 * labels go through LiveMarkup with the dialog's scope, while the title is drawn as plain text.
 */
export function ConfirmView({ scope }: TemplateProps) {
  const title = scope.get<string | undefined>('title');
  const message = scope.get<string | undefined>('message');
  const buttons = scope.get<ConfirmButton[] | undefined>('buttons') ?? [];
  // Taps go through `choose` because it allows only one choice and closes the dialog; calling
  // `click` directly would skip both.
  const choose = scope.get<((b: ConfirmButton) => void) | undefined>('choose');
  return (
    <div class="confirm">
      {title ? (
        <div class="dialog-header">
          <h2 class="dialog-title">{title}</h2>
        </div>
      ) : null}
      <div class="dialog-body">
        <LiveMarkup markup={message} scope={scope} class="confirm-message" />
      </div>
      <div class="dialog-footer">
        {buttons.map((b, i) => (
          <button
            key={i}
            type="button"
            class={b.class ? `dialog-button ${b.class}` : 'dialog-button'}
            disabled={typeof b.click !== 'function'}
            onClick={() => choose?.(b)}
          >
            <LiveMarkup markup={b.Text} scope={scope} class="dialog-button-label" />
          </button>
        ))}
      </div>
    </div>
  );
}

// `translate` is set as an attribute: the DOM property would turn "no" into "yes".
const noTranslate = (el: HTMLElement | null) => el?.setAttribute('translate', 'no');

/**
 * Draws progress only and never receives the digits themselves. With `length` 4 and `count` 2, the
 * first two cells are filled, the third shows the cursor and the last is empty. The cells are
 * hidden from screen readers, which get the spoken count instead.
 */
export function PassCodeView({ scope }: TemplateProps) {
  const length = scope.get<number>('length') ?? 0;
  const count = scope.get<number>('count') ?? 0;
  const notice = scope.get<string>('notice') ?? '';
  const press = scope.get<((key: string) => void) | undefined>('press');
  // The keyboard's digits count as taps on the keys (Escape is the dialog's own).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves shortcuts such as Ctrl+0 to the browser.
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // The Delete key stands for the keypad's 'R' key.
      const key = e.key === 'Delete' ? 'R' : e.key;
      if (!/^[0-9]$/.test(key) && key !== 'Backspace' && key !== 'R') return;
      // Reached only for keys the keypad takes, so Tab, Enter and the rest keep their normal
      // effect.
      e.preventDefault();
      press?.(key);
    };
    // Listening on the document means that no key of the pad needs focus for typing to work.
    document.addEventListener('keydown', onKey);
    // Without this removal, a changed `press` or a reopened keypad would leave the old listener
    // active beside the new one.
    return () => document.removeEventListener('keydown', onKey);
  }, [press]);
  return (
    <div class="keypad notranslate" ref={noTranslate}>
      <div class="keypad-cells" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <div key={i} class={i < count ? 'keypad-cell filled' : i === count ? 'keypad-cell cursor' : 'keypad-cell'} />
        ))}
      </div>
      <p class="keypad-count" aria-live="polite">
        {count} of {length} digits entered
      </p>
      {notice ? (
        <p class="keypad-notice" role="alert">
          {notice}
        </p>
      ) : null}
      <div class="keypad-keys">
        {KEYPAD_ROWS.flat().map((k) => (
          <button key={k} type="button" class={k === 'C' || k === 'R' ? 'keypad-key keypad-key-command' : 'keypad-key'} onClick={() => press?.(k)}>
            {k}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A path that fails the address rule leaves `src` unset: no picture is drawn and nothing is
 * requested, but the Close button remains. Tapping the picture closes the dialog too.
 */
export function ViewImageView({ scope }: TemplateProps) {
  const path = scope.get<string | undefined>('imageSource');
  const closePopup = scope.get<(() => void) | undefined>('closePopup');
  const trust = scope.get<((url: string) => unknown) | undefined>('trustAsResourcUrl');
  let src: string | undefined;
  if (typeof path === 'string' && isAllowedImageUrl(path)) {
    // The scope may supply a function that converts the address. Its result is used only if it is
    // a string; otherwise the path itself is.
    const trusted = typeof trust === 'function' ? trust(path) : path;
    src = typeof trusted === 'string' ? trusted : path;
  }
  return (
    <div class="image-dialog">
      {src ? <img class="image-dialog-picture" src={src} alt="" onClick={() => closePopup?.()} /> : null}
      <div class="dialog-footer">
        <button type="button" class="dialog-button" onClick={() => closePopup?.()}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * The names must equal the `templateId` values that the dialog services pass to `openDialog`. Call
 * this before any of these dialogs is opened.
 */
export function registerDialogTemplates(): void {
  registerTemplate('view_confirm', ConfirmView);
  registerTemplate('template_passCode', PassCodeView);
  registerTemplate('view_viewimage', ViewImageView);
}
