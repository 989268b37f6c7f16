import { useEffect, useState } from 'preact/hooks';
import type { OnlineStatus } from '../platform/online';
import type { StorageInfo } from '../platform/storageInfo';

/** Online as the platform reports it, kept current by its events. */
export function useOnline(online: OnlineStatus): boolean {
  const [value, setValue] = useState(() => online.isOnline());
  useEffect(() => {
    setValue(online.isOnline());
    return online.subscribe(() => setValue(online.isOnline()));
  }, [online]);
  return value;
}

/** Whether the browser granted persistent storage; undefined until it has said, or if it cannot. */
export function usePersisted(storage: StorageInfo): boolean | undefined {
  const [value, setValue] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void storage.persisted().then((p) => live && setValue(p));
    return () => void (live = false);
  }, [storage]);
  return value;
}
