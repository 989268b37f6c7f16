import { registerTemplate, type TemplateProps } from '../../templates/registry';
import './menu.css';

function Entry({ label, onPress }: { label: string; onPress: unknown }) {
  return (
    <button type="button" class="menu-entry" onClick={() => typeof onPress === 'function' && (onPress as () => void)()}>
      {label}
    </button>
  );
}

/** `view_menu`: the staff's entries, each a full-width button. */
export function MenuView({ scope }: TemplateProps) {
  return (
    <nav class="menu">
      <div class="menu-top">
        <button type="button" class="menu-close" aria-label="Close" onClick={() => (scope.peek('closeMenu') as (() => void) | undefined)?.()}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      {scope.get('showSettings') === true ? <Entry label="Settings" onPress={scope.get('openSettings')} /> : null}
      <Entry label="Force Sync" onPress={scope.get('forceSync')} />
      <Entry label="Network test" onPress={scope.get('networkTest')} />
      <Entry label="Export records" onPress={scope.get('exportRecords')} />
    </nav>
  );
}

registerTemplate('view_menu', MenuView);
