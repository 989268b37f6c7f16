/*
 * Checks two small shell helpers: one swaps the two parts of a boot element through inline styles,
 * the other turns a promise-based download into success and failure callbacks. The first finishes
 * before it returns and is asserted at once; the second settles later, so its checks poll with
 * vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { receivedEvent } from './receivedEvent';
import { convertFileToDataURLviaFileReader } from './fileToDataUrl';
import type { Http } from '../platform/http';

describe('receivedEvent', () => {
  it('hides the listening part and shows the received part of that element only', () => {
    document.body.innerHTML =
      '<div id="deviceready"><p class="listening">Connecting</p><p class="received" style="display:none">Ready</p></div>' +
      '<div id="other"><p class="listening">Other</p></div>';
    receivedEvent('deviceready');
    const [listening, received, other] = [...document.querySelectorAll<HTMLElement>('p')];
    expect(listening?.style.display).toBe('none');
    expect(received?.style.display).toBe('block');
    // An element that was not touched has an empty inline display, so '' shows the change stayed
    // inside the element of that id.
    expect(other?.style.display).toBe('');
    expect(() => receivedEvent('missing')).not.toThrow();
  });
});

describe('convertFileToDataURLviaFileReader', () => {
  const http = (result: Promise<string>): Http => ({ request: vi.fn(), fetchAsDataUrl: () => result });

  it('hands over the answer as a data address, and calls fail without arguments only when the transfer fails', async () => {
    const ok = vi.fn();
    convertFileToDataURLviaFileReader(http(Promise.resolve('data:image/png;base64,AAAA')), '/logo.png', ok, vi.fn());
    await vi.waitFor(() => expect(ok).toHaveBeenCalledWith('data:image/png;base64,AAAA'));

    const fail = vi.fn();
    const never = vi.fn();
    convertFileToDataURLviaFileReader(http(Promise.reject(new Error('offline'))), '/logo.png', never, fail);
    // With no arguments listed, this matches a call without arguments; handing the error on would
    // fail here.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith());
    expect(never).not.toHaveBeenCalled();
  });
});
