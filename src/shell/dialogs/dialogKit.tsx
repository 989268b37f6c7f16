// Modal dialogs over the current screen. A dialog's template gets a child of the caller's
// scope holding `$close(result?)` and `$dismiss(reason?)`, so a template can end its own dialog.
import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { getTemplate } from '../../templates/registry';
import { Scope } from '../../state/scope';
import '../../resources/dialogs.css';

export interface DialogOptions {
  templateId: string;
  scope: Scope;
  /** Extra class names on the dialog window. */
  windowClass?: string;
  /** Escape dismisses the dialog; on unless false. */
  escapeCloses?: boolean;
  /** A tap on the backdrop dismisses the dialog; off unless true. */
  backdropCloses?: boolean;
}

export interface DialogResult {
  accepted: boolean;
  result?: unknown;
}

export interface DialogHandle {
  close(result?: unknown): void;
  dismiss(reason?: unknown): void;
  readonly closed: Promise<DialogResult>;
}

interface OpenDialog {
  readonly id: number;
  readonly templateId: string;
  readonly scope: Scope;
  readonly windowClass: string;
  readonly escapeCloses: boolean;
  readonly backdropCloses: boolean;
  readonly handle: DialogHandle;
}

const stack = signal<readonly OpenDialog[]>([]);
let nextId = 1;

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function openDialog(options: DialogOptions): DialogHandle {
  const returnFocus = typeof document !== 'undefined' ? document.activeElement : null;
  let settle!: (r: DialogResult) => void;
  const closed = new Promise<DialogResult>((resolve) => (settle = resolve));
  let done = false;

  const finish = (r: DialogResult) => {
    if (done) return;
    done = true;
    stack.value = stack.value.filter((d) => d !== entry);
    // Give focus back to what had it, unless that went away with the screen below.
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
    settle(r);
  };

  const handle: DialogHandle = {
    close: (result?: unknown) => finish({ accepted: true, result }),
    dismiss: (reason?: unknown) => finish({ accepted: false, result: reason }),
    closed,
  };

  const entry: OpenDialog = {
    id: nextId++,
    templateId: options.templateId,
    scope: new Scope(options.scope, { $close: handle.close, $dismiss: handle.dismiss }),
    windowClass: options.windowClass ?? '',
    escapeCloses: options.escapeCloses !== false,
    backdropCloses: options.backdropCloses === true,
    handle,
  };
  stack.value = [...stack.value, entry];
  return handle;
}

/** Dismisses every open dialog, top first. */
export function dismissAllDialogs(reason?: unknown): void {
  for (const d of [...stack.peek()].reverse()) d.handle.dismiss(reason);
}

/** Mounted once by the shell; draws the open dialogs above the app layer. */
export function DialogHost() {
  const dialogs = stack.value;

  // Listening all the time: an Escape right after a dialog opens must not slip past an
  // effect that has not run yet.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = stack.peek().at(-1);
      if (!top?.escapeCloses) return;
      e.preventDefault();
      top.handle.dismiss('escape');
    };
    // The cleanup may run from a deferred flush, so it keeps the document it listened on.
    const doc = document;
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, []);

  return (
    <>
      {dialogs.map((d, i) => (
        <DialogFrame key={d.id} entry={d} layer={i} top={i === dialogs.length - 1} />
      ))}
    </>
  );
}

function DialogFrame({ entry, layer, top }: { entry: OpenDialog; layer: number; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The window itself takes focus unless the template asks otherwise: an Enter on a
    // pre-focused "Yes" must not quit a survey.
    const preferred = el.querySelector<HTMLElement>('[data-autofocus]');
    (preferred ?? el).focus();
    // Assistive technology names the window by its title, else by its first words.
    const title = el.querySelector<HTMLElement>('h1, h2, h3, h4, .dialog-title, .modal-title');
    const name = (title ?? el).textContent?.replace(/\s+/g, ' ').trim().slice(0, 80);
    if (name && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', name);
  }, []);

  const onBackdrop = (e: MouseEvent) => {
    if (e.target === e.currentTarget && entry.backdropCloses) entry.handle.dismiss('backdrop');
  };

  // Tab stays inside the top dialog.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !ref.current) return;
    const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === ref.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const Template = getTemplate(entry.templateId);
  return (
    <div class="dialog-backdrop" style={{ zIndex: 1000 + layer }} onClick={onBackdrop} aria-hidden={top ? undefined : 'true'}>
      <div ref={ref} class={entry.windowClass ? `dialog ${entry.windowClass}` : 'dialog'} role="dialog" aria-modal="true" tabIndex={-1} onKeyDown={onKeyDown}>
        <Template scope={entry.scope} />
      </div>
    </div>
  );
}
