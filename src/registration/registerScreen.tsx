/*
 * Draws the registration screen from values held in a scope: the working copy, the flags and the
 * actions are read from there while rendering, and edits go back through the scope's `setField`.
 * The registration type picks the form: 'OLD' gives the long form, any other type the single code
 * field. Each field asks `fieldIsValid` about its own value and shows a tick or a cross, while the
 * submit button waits for `formIsComplete` on the whole copy. The bare imports at the end load the
 * controller module and the stylesheet for their side effects.
 */
import { useEffect, useRef } from 'preact/hooks';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import { useScrollFlag } from '../controls/scroll';
import { sendRefreshScroll } from '../controls/refreshScroll';
import { CONFIG_NO_ANSWER_HINT } from './regInfo';
import {
  MODE_CHOICES,
  SERVER_CHOICES,
  fieldIsValid,
  formIsComplete,
  regTypeOf,
  workingCopy,
  type Choice,
  type FieldName,
  type WorkingCopy,
} from './registerForm';
import { versionText } from '../shell/texts';
import type { Scope } from '../state/scope';
import './registerCtrl';
import '../resources/register.css';

// ---- View ----------------------------------------------------------------------------------

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Hidden from assistive technology because the input or select beside it already carries the same
 * result in `aria-invalid`.
 */
function Mark({ valid }: { valid: boolean }) {
  return (
    <span class={valid ? 'reg-mark valid' : 'reg-mark invalid'} aria-hidden="true">
      {valid ? '\u2714' : '\u2718'}
    </span>
  );
}

/**
 * `name` does three jobs: key into the working copy, first argument of `setField` and suffix of
 * the element id. `labelId` must be the id of a paragraph the caller renders, or the control is
 * left without its label.
 */
interface FieldProps {
  name: FieldName;
  reg: WorkingCopy;
  setField(name: FieldName, value: unknown): void;
  labelId: string;
}

/**
 * A controlled input: the text comes from `reg`, so typing lasts only if `setField` updates the
 * copy behind it. `capitalize` is just a hint to on-screen keyboards; the value is passed on
 * exactly as typed.
 */
function TextField({ name, reg, setField, labelId, placeholder, capitalize }: FieldProps & { placeholder: string; capitalize: 'characters' | 'words' }) {
  const valid = fieldIsValid(name, reg);
  return (
    <div class="reg-field">
      <input
        id={'reg-' + name}
        class="reg-input"
        type="text"
        placeholder={placeholder}
        value={textOf(reg[name])}
        onInput={(e) => setField(name, e.currentTarget.value)}
        required
        aria-labelledby={labelId}
        aria-invalid={!valid}
        autocomplete="off"
        autocapitalize={capitalize}
        spellcheck={false}
      />
      <Mark valid={valid} />
    </div>
  );
}

function ChoiceField({ name, reg, setField, labelId, choices }: FieldProps & { choices: readonly Choice[] }) {
  const valid = fieldIsValid(name, reg);
  const value = textOf(reg[name]);
  // A value outside the list selects '' instead. If the list has no '' choice of its own, a blank
  // option is added below, so the browser does not show the first real choice as if it had been
  // picked. Example: with choices A and B and a stored 'C', the select offers blank, A and B and
  // stands on blank.
  const known = choices.some((c) => c.value === value);
  return (
    <div class="reg-field">
      <select
        id={'reg-' + name}
        class="reg-select"
        value={known ? value : ''}
        onChange={(e) => setField(name, e.currentTarget.value)}
        required
        aria-labelledby={labelId}
        aria-invalid={!valid}
      >
        {!known && !choices.some((c) => c.value === '') ? <option value="" /> : null}
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.text}
          </option>
        ))}
      </select>
      <Mark valid={valid} />
    </div>
  );
}

function LongForm({ scope, reg, setField }: { scope: Scope; reg: WorkingCopy; setField: FieldProps['setField'] }) {
  const showServer = scope.get('showServer') === true;
  const toggleServer = scope.get<(() => void) | undefined>('toggleServer');
  // Shared by the fields below, which add their own `name` and `labelId`; all of them therefore
  // edit the same working copy.
  const field = { reg, setField };
  return (
    <>
      {showServer ? (
        <div class="reg-group">
          <p id="reg-label-server">Please select the Keldra Server this device will register against.</p>
          <ChoiceField {...field} name="Server" labelId="reg-label-server" choices={SERVER_CHOICES} />
        </div>
      ) : null}
      <div class="reg-group">
        <p id="reg-label-clinician">
          Please enter your clinician code below to register this{' '}
          <button type="button" class="qav-toggle" aria-expanded={showServer} onClick={() => toggleServer?.()}>
            QAV
          </button>{' '}
          device to your Quarnet account.
        </p>
        <TextField {...field} name="NetworkCode" labelId="reg-label-clinician" placeholder="Clinician ID" capitalize="characters" />
      </div>
      <div class="reg-group">
        <p id="reg-label-asset">Please enter the asset code that this device will be registered as below.</p>
        <TextField {...field} name="AssetCode" labelId="reg-label-asset" placeholder="Asset Code" capitalize="characters" />
      </div>
      <div class="reg-group">
        <p id="reg-label-site">Please enter the site name this device is allocated to.</p>
        <TextField {...field} name="Site" labelId="reg-label-site" placeholder="Site Name" capitalize="words" />
      </div>
      <div class="reg-group">
        <p id="reg-label-ward">Please enter the location in the site that this device is being used in.</p>
        <TextField {...field} name="Ward" labelId="reg-label-ward" placeholder="Location" capitalize="words" />
      </div>
      <div class="reg-group">
        <p id="reg-label-mode">Please select how this device will be used from the dropdown list below.</p>
        <ChoiceField {...field} name="Mode" labelId="reg-label-mode" choices={MODE_CHOICES} />
      </div>
    </>
  );
}

function ShortForm({ reg, setField }: { reg: WorkingCopy; setField: FieldProps['setField'] }) {
  return (
    <div class="reg-group">
      <p id="reg-label-code">Please enter your registration code you recieved from Keldra in the box below to use this app.</p>
      <TextField reg={reg} setField={setField} name="RegCode" labelId="reg-label-code" placeholder="Registration Code" capitalize="characters" />
    </div>
  );
}

export function RegisterView({ scope }: TemplateProps) {
  const regType = regTypeOf(scope.get('regType'));
  // This fallback is built anew on each render and is never put into the scope, so it serves for
  // reading only. Together with the no-op `setField` below it lets the view draw before those
  // entries exist.
  const reg = scope.get<WorkingCopy | undefined>('reg') ?? workingCopy(undefined, undefined);
  const showServer = scope.get('showServer') === true;
  const canScroll = scope.get('canScroll') === true;
  const setField = scope.get<FieldProps['setField'] | undefined>('setField') ?? (() => undefined);
  const register = scope.get<(() => unknown) | undefined>('goRegister');
  // Gets the same `showServer` flag that decides whether the long form draws the server question.
  const complete = formIsComplete(regType, showServer, reg);
  const noAnswer = scope.get('configNoAnswer') === true;

  const contentRef = useRef<HTMLDivElement>(null);
  // Keeps the 'canScroll' entry that is read above. The hint line holds a non-breaking space when
  // there is nothing to scroll, so its height stays and the button does not jump.
  useScrollFlag(contentRef, scope, 'canScroll');
  // The form's height changes with the server choice: the hint measures again.
  useEffect(() => sendRefreshScroll(), [regType, showServer, noAnswer]);

  return (
    <section class={regType === 'OLD' ? 'register-screen long-form' : 'register-screen short-form'}>
      <form
        class="register-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field lands here too, except while the submit button is disabled, when browsers skip
          // that submission. The action's result is dropped, so `goRegister` has to deal with its
          // own failures.
          e.preventDefault();
          void register?.();
        }}
      >
        <div class="register-scroll">
          <div class="register-content" ref={contentRef}>
            {noAnswer ? (
              <p class="reg-notice" role="status">
                {CONFIG_NO_ANSWER_HINT}
              </p>
            ) : null}
            {regType === 'OLD' ? <LongForm scope={scope} reg={reg} setField={setField} /> : <ShortForm reg={reg} setField={setField} />}
          </div>
        </div>
        <div class="reg-scroll-hint" aria-hidden={!canScroll}>
          {canScroll ? 'scroll for more...' : '\u00a0'}
        </div>
        <button type="submit" class="btn-primary register-button" disabled={!complete}>
          Register Device
        </button>
      </form>
      <div class="version-line">{versionText(scope.get('version'), scope.get('isNewApp'))}</div>
    </section>
  );
}

// Runs on import, so this module has to be loaded before the template name is looked up.
registerTemplate('view_register', RegisterView);
