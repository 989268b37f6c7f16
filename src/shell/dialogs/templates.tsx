// Templates of the shell's own dialogs. Their logic lives in services.ts; these only draw
// the dialog's scope and call back into it.
import { LiveMarkup } from '../../controls/liveMarkup';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { isAllowedImageUrl } from '../imageUrl';
import { KEYPAD_ROWS, type KeypadCell } from './keypad';
import type { ConfirmButton } from './services';

export function ConfirmView({ scope }: TemplateProps) {
  const title = scope.get<string | undefined>('title');
  const message = scope.get<string | undefined>('message');
  const buttons = scope.get<ConfirmButton[] | undefined>('buttons') ?? [];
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

export function PassCodeView({ scope }: TemplateProps) {
  const cells = scope.get<readonly KeypadCell[] | undefined>('cells') ?? [];
  const cursor = scope.get<number>('cursor');
  const press = scope.get<((key: string) => void) | undefined>('press');
  return (
    <div class="keypad notranslate" ref={noTranslate}>
      <div class="keypad-cells">
        {cells.map((c) => (
          <div key={c.position} class={c.position === cursor ? 'keypad-cell cursor' : 'keypad-cell'}>
            {c.digit}
          </div>
        ))}
      </div>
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

export function ViewImageView({ scope }: TemplateProps) {
  const path = scope.get<string | undefined>('imageSource');
  const closePopup = scope.get<(() => void) | undefined>('closePopup');
  const trust = scope.get<((url: string) => unknown) | undefined>('trustAsResourcUrl');
  let src: string | undefined;
  if (typeof path === 'string' && isAllowedImageUrl(path)) {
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

export function registerDialogTemplates(): void {
  registerTemplate('view_confirm', ConfirmView);
  registerTemplate('template_passCode', PassCodeView);
  registerTemplate('view_viewimage', ViewImageView);
}
