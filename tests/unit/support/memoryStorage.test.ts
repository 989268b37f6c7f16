/*
 * Checks that a rejected put or delete leaves the in-memory backend's pairs as they were.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKvBackend } from './memoryStorage';

describe('createMemoryKvBackend', () => {
  it('refuses writes while told to fail, keeping what was committed', async () => {
    const backend = createMemoryKvBackend([['zoom', '1']]);
    backend.failWrites = true;
    // The flag is tested before the map is touched, so '1' survives.
    await expect(backend.put('zoom', '2')).rejects.toThrow();
    await expect(backend.delete('zoom')).rejects.toThrow();
    backend.failWrites = false;
    expect(await backend.loadAll()).toEqual([['zoom', '1']]);
  });
});
