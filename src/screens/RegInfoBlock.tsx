/*
 * Registers a small read-only block that shows four fields of the registration record, for a
 * screen to fetch by template name.
 */
import { registerTemplate, type TemplateProps } from '../templates/registry';
import { shownRegInfo } from './parts';

/**
 * Only undefined and null become blank, so a code of 0 is still shown as "0".
 */
const value = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** `template_reginfo`: the registration record of the scope it is given, two rows of pairs. */
export function RegInfoBlock({ scope }: TemplateProps) {
  // Without a record the four labels are still drawn, with empty values beside them.
  const reg = shownRegInfo(scope) ?? {};
  return (
    <div class="reginfo notranslate" translate={false}>
      <dl class="reginfo-row">
        <div class="reginfo-pair">
          <dt>Department :</dt>
          <dd>{value(reg.Ward)}</dd>
        </div>
        <div class="reginfo-pair">
          <dt>Asset Code :</dt>
          <dd>{value(reg.AssetCode)}</dd>
        </div>
      </dl>
      <dl class="reginfo-row">
        <div class="reginfo-pair">
          <dt>Location :</dt>
          <dd>{value(reg.Site)}</dd>
        </div>
        <div class="reginfo-pair">
          <dt>Network Code :</dt>
          <dd>{value(reg.NetworkCode)}</dd>
        </div>
      </dl>
    </div>
  );
}

registerTemplate('template_reginfo', RegInfoBlock);
