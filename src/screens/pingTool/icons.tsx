// Small line icons drawn in the text colour, so each follows the colour of what it stands beside.
import type { ComponentChildren } from 'preact';
import type { RatingSymbol } from './rating';

/**
 * Hidden from screen readers, so whatever shows an icon must carry its own text or label. The
 * class name is also how the view's tests find an icon.
 */
const svg = (children: ComponentChildren, cls: string) => (
  <svg class={'ping-icon ' + cls} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    {children}
  </svg>
);

/**
 * The triangle runs from 5.5 to 18.5 in height, with its tip at 12, the middle of the box.
 */
export const PlayIcon = () => svg(<path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />, 'icon-play');
/**
 * 6.5 plus 11 is 17.5, which leaves the same margin on each side.
 */
export const StopIcon = () => svg(<rect x="6.5" y="6.5" width="11" height="11" rx="1.5" fill="currentColor" />, 'icon-stop');
export const CloseIcon = () => svg(<path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" fill="none" />, 'icon-close');

const TickIcon = () =>
  svg(<path d="M5 12.5l4.5 4.5L19 7.5" stroke="currentColor" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" fill="none" />, 'icon-tick');

const CogIcon = () =>
  svg(
    <g fill="none" stroke="currentColor" stroke-width="2">
      <circle cx="12" cy="12" r="3.2" />
      <path
        stroke-linejoin="round"
        d="M10.3 3h3.4l.5 2.4 1.7.7 2-1.4 2.4 2.4-1.4 2 .7 1.7 2.4.5v3.4l-2.4.5-.7 1.7 1.4 2-2.4 2.4-2-1.4-1.7.7-.5 2.4h-3.4l-.5-2.4-1.7-.7-2 1.4-2.4-2.4 1.4-2-.7-1.7L3 13.7v-3.4l2.4-.5.7-1.7-1.4-2 2.4-2.4 2 1.4 1.7-.7z"
      />
    </g>,
    'icon-cog',
  );

/**
 * The mark's stroke ends at 15.8 with its round cap and the dot begins at 16.3, so the two stay
 * apart at this stroke width.
 */
const WarningIcon = () =>
  svg(
    <g>
      <path d="M12 3.2L22 20.5H2z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
      <path d="M12 9.5v5.2" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="17.6" r="1.3" fill="currentColor" />
    </g>,
    'icon-warning',
  );

/**
 * The stop symbol has no case of its own: it takes the default, as would a symbol added later
 * without a case here.
 */
export function RatingIcon({ symbol }: { symbol: RatingSymbol }) {
  switch (symbol) {
    case 'tick':
      return <TickIcon />;
    case 'cog':
      return <CogIcon />;
    case 'warning':
      return <WarningIcon />;
    default:
      return <StopIcon />;
  }
}
