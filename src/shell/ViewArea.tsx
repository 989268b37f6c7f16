import { useEffect, useRef, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import { getTemplate } from '../templates/registry';
import type { ActiveScreen } from './router';

const FADE_MS = 1000;

function Screen({ screen, leaving }: { screen: ActiveScreen; leaving: boolean }) {
  const Template = getTemplate(screen.route.templateId);
  return (
    <div class={leaving ? 'screen screen-leave' : 'screen screen-enter'} data-route={screen.route.path} aria-hidden={leaving}>
      <Template scope={screen.scope} />
    </div>
  );
}

/** The old screen fades out while the new one fades in, on top of each other. */
export function ViewArea({ current, hidden }: { current: ReadonlySignal<ActiveScreen | null>; hidden: boolean }) {
  const screen = current.value;
  const [leaving, setLeaving] = useState<ActiveScreen[]>([]);
  const [shown, setShown] = useState<ActiveScreen | null>(screen);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (screen === shown) return;
    const old = shown;
    setShown(screen);
    if (!old) return;
    setLeaving((l) => [...l, old]);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setLeaving((l) => l.filter((s) => s !== old));
    }, FADE_MS);
    timers.current.add(t);
  }, [screen]);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  return (
    <main class="view-area" hidden={hidden}>
      {leaving.map((s) => (
        <Screen key={s.visit} screen={s} leaving />
      ))}
      {screen && <Screen key={screen.visit} screen={screen} leaving={false} />}
    </main>
  );
}
