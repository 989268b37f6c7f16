// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { settings } from '../../settings';
import { Scope } from '../../state/scope';
import { getTemplate } from '../../templates/registry';
import { SAVED_ASK_STAFF } from '../../shell/texts';
import './BrowserView';
import { SERVICE_LOGO_FILE } from './BrowserView';

// Takes the rendered view out of the document, so that a query in the next test can't find the
// elements of this one.
afterEach(cleanup);

const ADDRESS = 'https://pathways.example/web/page?id=5001';

/**
 * Renders the view with a screen that is still loading; values override single entries, and the
 * operations are spies.
 */
function show(values: Record<string, unknown> = {}) {
  // The version sits in the parent scope, so the footer test also shows that the view finds
  // app-wide values through its own scope.
  const appWide = new Scope(undefined, { version: '2.1b20190501', isNewApp: true });
  const ops = { attachFrame: vi.fn(), frameLoaded: vi.fn(), webDone: vi.fn() };
  const scope = new Scope(appWide, {
    regInfo: { AssetCode: 'PWW-0001' },
    BrowserReady: false,
    pageAddress: null,
    loadFailed: false,
    ...ops,
    ...values,
  });
  // The view is not exported: importing its module registers it under this name.
  const View = getTemplate('view_browser');
  const view = render(<View scope={scope} />);
  // These look the element up at each call, because the layer and the frame come and go as the
  // scope changes.
  const layer = () => view.container.querySelector('.browser-loading');
  const frame = () => view.container.querySelector('iframe');
  // act lets the re-render finish before the next expectation looks at the page.
  const set = (name: string, value: unknown) => act(() => scope.set(name, value));
  return { view, scope, ops, layer, frame, set };
}

describe('the browser view', () => {
  it('covers the screen with "Please wait - Loading", an animation and the service\'s logo until the page has loaded', async () => {
    const { layer, frame, set } = show();
    expect(layer()!.querySelector('.browser-wait')!.textContent).toBe('Please wait - Loading');
    expect(layer()!.querySelector('.browser-spinner')).not.toBeNull();
    const logo = layer()!.querySelector<HTMLImageElement>('.browser-logo img')!;
    expect(logo.getAttribute('src')).toBe(settings.imageHost + '/' + SERVICE_LOGO_FILE);
    expect(frame()).toBeNull();

    await set('pageAddress', ADDRESS);
    expect(frame()!.getAttribute('src')).toBe(ADDRESS);
    // The frame is already there but stays covered until BrowserReady is true, so having an
    // address does not lift the layer.
    expect(layer()).not.toBeNull();
    await set('BrowserReady', true);
    expect(layer()).toBeNull();
    expect(frame()).not.toBeNull();
  });

  it('an image host without the logo shows the bundled one in its place', async () => {
    const { layer } = show();
    const logo = () => layer()!.querySelector<HTMLImageElement>('.browser-logo img')!;
    // jsdom does not load images by default, so the failed load is fired by hand.
    await act(() => void fireEvent.error(logo()));
    expect(logo().getAttribute('src')).not.toContain(SERVICE_LOGO_FILE);
    expect(logo().getAttribute('src')).not.toBe('');
  });

  it('the frame is sandboxed without top navigation or popups, sends no referrer, and is handed to the screen logic', async () => {
    const { frame, ops, set } = show();
    await set('pageAddress', ADDRESS);
    const el = frame()!;
    // Sorted, so the order in the attribute is free, while the exact comparison fails as soon as a
    // permission is added or dropped.
    expect(el.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(el.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The last call counts, because the view hands the window over at the ref and again on load.
    expect(ops.attachFrame).toHaveBeenLastCalledWith(el.contentWindow);
    expect(el.contentWindow).not.toBeNull();

    await act(() => void fireEvent.load(el));
    expect(ops.frameLoaded).toHaveBeenCalledTimes(1);
  });

  it('when the page cannot be had, the layer stays with the notice that the answers are saved and a "Return" button that ends the turn', async () => {
    const { view, layer, ops } = show({ loadFailed: true });
    expect(layer()!.querySelector('.browser-notice p')!.textContent).toBe(SAVED_ASK_STAFF);
    // The notice takes the place of the waiting text; the two are never shown together.
    expect(view.queryByText('Please wait - Loading')).toBeNull();
    expect(layer()!.querySelector('.browser-logo')).not.toBeNull();
    await act(() => void fireEvent.click(view.getByRole('button', { name: 'Return' })));
    expect(ops.webDone).toHaveBeenCalledTimes(1);
  });

  it("prints the version and the device's asset code at the bottom", () => {
    const { view } = show();
    const footer = view.container.querySelector('footer')!;
    expect(footer.querySelector('.footer-version')!.textContent).toBe('Version : 2.1b20190501');
    expect(footer.querySelector('.footer-device')!.textContent).toBe('Device ID : PWW-0001');
  });
});
