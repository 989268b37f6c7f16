// The signature control's views: the signing dialog's template and the survey's hidden pad (the
// operations markup calls are in `operations.ts`). Importing this module registers the dialog's template.
import type { Timers } from '../../platform/timers';
import type { Scope } from '../../state/scope';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { PAD_HEIGHT, PAD_WIDTH } from './fit';
import { DIALOG_NAMES, HIDDEN_PAD_WANTED, SIGNATURE_TEMPLATE } from './operations';
import { SignaturePad } from './SignaturePad';
import './signature.css';

/**
 * The operation is looked up while the dialog renders, not at the click, so one placed in the
 * scope later is picked up only by another render. A name with no function behind it gives a
 * button that does nothing instead of one that throws.
 */
const run = (fn: unknown) => () => {
  if (typeof fn === 'function') (fn as () => unknown)();
};

/** `htmlPromSignatureTemplate`: the signing dialog. */
function SignatureDialog({ scope }: TemplateProps) {
  // May be undefined, in which case the pad falls back to the browser's own timers.
  const timers = scope.peek<Timers | undefined>(DIALOG_NAMES.timers);
  return (
    <div class="signature">
      <div class="dialog-header">
        <h2 class="dialog-title">Sign</h2>
      </div>
      <div class="dialog-body signature-body">
        <div class="signature-paper">
          <SignaturePad
            width={String(PAD_WIDTH)}
            height={String(PAD_HEIGHT)}
            scope={scope}
            accept={DIALOG_NAMES.accessor}
            clear={DIALOG_NAMES.clear}
            timers={timers}
          />
        </div>
      </div>
      <div class="dialog-footer signature-footer">
        <button type="button" class="dialog-button signature-button signature-clear" onClick={run(scope.peek(DIALOG_NAMES.clearPad))}>
          Clear signature
        </button>
        <span class="signature-footer-gap" />
        <button type="button" class="dialog-button signature-button" onClick={run(scope.peek(DIALOG_NAMES.cancel))}>
          Cancel
        </button>
        <button type="button" class="dialog-button btn-primary signature-button" onClick={run(scope.peek(DIALOG_NAMES.sign))}>
          Sign
        </button>
      </div>
    </div>
  );
}

// The name comes from the constant in `operations.ts`, so both modules keep the same key.
registerTemplate(SIGNATURE_TEMPLATE, SignatureDialog);

/** The survey's pad that is never shown: `renderSig` draws stored signatures on it. */
export function HiddenSignaturePad({ scope, timers }: { scope: Scope; timers?: Timers }) {
  // Until the flag is exactly true no canvas exists and `hiddenSig` names no pad. The read uses
  // `get`, so setting the flag later draws this component again. Once mounted but not laid out,
  // the box measures zero: `padFit` returns scale 0 and transform 1, and strokes are drawn
  // unscaled at 1280 × 400.
  if (scope.get(HIDDEN_PAD_WANTED) !== true) return null;
  return (
    <div class="sig-hidden" hidden aria-hidden="true">
      <SignaturePad width={String(PAD_WIDTH)} height={String(PAD_HEIGHT)} scope={scope} accept="hiddenSig" clear="clearHiddenSig" timers={timers} />
    </div>
  );
}
