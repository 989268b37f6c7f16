import type { AppContext } from '../shell/appContext';
import { convertFileToDataURLviaFileReader } from '../shell/fileToDataUrl';
import { StoreKey } from '../store/keys';
import { brandAddress, isImageDataUrl } from './regInfo';

/**
 * Keeps the brand logo on the device, so the header can show it with the network down. A
 * `Brand` that is no web address is left alone. Settles in every case: the caller goes on
 * whether or not the picture came.
 */
export function refreshBrandLogo(app: AppContext, regInfo: unknown): Promise<void> {
  const url = brandAddress(regInfo);
  if (url === undefined) return Promise.resolve();
  const { appState: state, store, platform, log } = app;
  return new Promise<void>((resolve) => {
    const useCached = () => {
      state.set('cacheImage', store.get(StoreKey.cacheLogo));
      resolve();
    };
    convertFileToDataURLviaFileReader(
      platform.http,
      url,
      (dataUrl) => {
        // An answer that is no picture (an error page) would replace a good logo with nothing.
        if (!isImageDataUrl(dataUrl)) {
          log('The brand logo answer is not a picture');
          useCached();
          return;
        }
        void store.set(StoreKey.cacheLogo, dataUrl).catch(() => undefined);
        state.set('cacheImage', dataUrl);
        resolve();
      },
      () => {
        log('The brand logo could not be fetched');
        useCached();
      },
    );
  });
}
