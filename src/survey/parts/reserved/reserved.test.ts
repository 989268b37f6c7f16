import { describe, expect, it } from 'vitest';
import { testRunner } from '../../render/testKit';

describe('reserved and unknown keys', () => {
  it.each(['button', 'command', 'CMD', 'nonsense'])('"%s" draws nothing', (Type) => {
    expect(testRunner().draw([{ Type, Text: 'x' }]).tree).toEqual([]);
  });
});
