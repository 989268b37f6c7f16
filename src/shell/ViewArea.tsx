import { useEffect, useRef, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import { getTemplate } from '../templates/registry';
import type { ActiveScreen } from './router';

export const FADE_MS = 1000;

function Screen({ screen, leaving }: { screen: ActiveScreen; leaving: boolean }) {
  const Template = getTemplate(screen.route.templateId);
  return (
    <div class={leaving ? 'screen screen-leave' : 'screen screen-enter'} data-route={screen.route.path} aria-hidden={leaving}>
      <Template scope={screen.scope} />
    </div>
  );
}

/**
 * The old screen fades out while the new one fades in, on top of each other. The old one keeps
 * its drawn instance (same key, same place in the tree): it is not built again just to fade,
 * which would rerun its logic-facing effects and reload any page it frames.
 */
export function ViewArea({ current, hidden }: { current: ReadonlySignal<ActiveScreen | null>; hidden: boolean }) {
  const screen = current.value;
  const shown = useRef<ActiveScreen | null>(screen);
  const leavingRef = useRef<readonly ActiveScreen[]>([]);
  const [, redraw] = useState(0);
  const timers = useRef(new Map<ActiveScreen, ReturnType<typeof setTimeout>>());

  // Worked out while drawing, so the screen on its way out never leaves the tree for a frame.
  if (screen !== shown.current) {
    const old = shown.current;
    shown.current = screen;
    if (old) leavingRef.current = [...leavingRef.current, old];
  }
  const leaving = leavingRef.current;

  useEffect(() => {
    for (const s of leaving) {
      if (timers.current.has(s)) continue;
      timers.current.set(
        s,
        setTimeout(() => {
          timers.current.delete(s);
          leavingRef.current = leavingRef.current.filter((l) => l !== s);
          redraw((n) => n + 1);
        }, FADE_MS),
      );
    }
  }, [leaving]);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // One flat list of keyed children: a screen moving from entering to leaving keeps its place.
  const screens = leaving.map((s) => <Screen key={s.visit} screen={s} leaving />);
  if (screen) screens.push(<Screen key={screen.visit} screen={screen} leaving={false} />);
  return (
    <main class="view-area" hidden={hidden}>
      {screens}
    </main>
  );
}
