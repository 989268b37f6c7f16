/*
 * Pins the hand-written SHA-256 to node's own, then checks the passcode record built on it and the
 * settings check for a production build. Records are made with few rounds, which works because
 * each record carries its own round count and passcodeCheck reads it back.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { productionSettingsFault } from './buildSettings';
import { passcodeCheck, passcodeRecord, sha256Hex } from './passcode';

describe('the shipped passcode', () => {
  // The lengths straddle the padding edge: 55 bytes plus 9 of padding fill one 64-byte block,
  // while 56 need 65 and so spill into a second.
  it.each([[''], ['abc'], ['x'.repeat(55)], ['x'.repeat(56)], ['x'.repeat(64)], ['é and ☃'], ['y'.repeat(1000)]])(
    'SHA-256 of %j as node computes it',
    (text) => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );

  it('holds no digits in clear and accepts exactly the code', () => {
    const record = passcodeRecord('7391', '00112233445566778899aabbccddeeff', 50);
    expect(record).not.toContain(':7391');
    const check = passcodeCheck(record)!;
    expect(check.length).toBe(4);
    // '73910' and '' fail on length before anything is hashed.
    expect(['7391', '7390', '1937', '73910', ''].map((d) => check.matches(d))).toEqual([true, false, false, false, false]);
  });

  it('a different salt gives a different record of the same code', () => {
    expect(passcodeRecord('7391', 'aaaaaaaaaaaaaaaa', 5)).not.toBe(passcodeRecord('7391', 'bbbbbbbbbbbbbbbb', 5));
  });

  // 'sha256.1.zz.00' matches neither the record form, whose salt needs at least 16 hex digits, nor
  // plain digits.
  it.each([[''], ['sha256.1.zz.00'], ['not a code']])('%j opens nothing', (stored) => {
    expect(passcodeCheck(stored)).toBeUndefined();
  });

  it.each([
    [{ VITE_SETTINGS_PASSCODE: '2468', VITE_SERVICE_DOMAIN: 'plixproms.example' }, undefined],
    [{ VITE_SERVICE_DOMAIN: 'plixproms.example' }, /VITE_SETTINGS_PASSCODE/],
    [{ VITE_SETTINGS_PASSCODE: '246', VITE_SERVICE_DOMAIN: 'x' }, /VITE_SETTINGS_PASSCODE/],
    [{ VITE_SETTINGS_PASSCODE: '24689', VITE_SERVICE_DOMAIN: 'x' }, /VITE_SETTINGS_PASSCODE/],
    [{ VITE_SETTINGS_PASSCODE: '24a8', VITE_SERVICE_DOMAIN: 'x' }, /VITE_SETTINGS_PASSCODE/],
    [{ VITE_SETTINGS_PASSCODE: '2468', VITE_SERVICE_DOMAIN: ' ' }, /VITE_SERVICE_DOMAIN/],
  ])('production settings %j: %s', (env, fault) => {
    const found = productionSettingsFault(env);
    if (fault) expect(found).toMatch(fault);
    else expect(found).toBeUndefined();
  });
});
