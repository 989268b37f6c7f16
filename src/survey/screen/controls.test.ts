/*
 * Guards the table's type: if a missing component were ever accepted, the expected error below
 * would go unused and fail the type-check.
 */
import { describe, expect, it } from 'vitest';
import type { HostedControls } from '../views/stepControls';
import { hostedControls } from './controls';

describe('the hosted controls', () => {
  it('a table without a component for one of the names fails the type-check', () => {
    const { photoctrl: _photo, ...rest } = hostedControls;
    // @ts-expect-error "photoctrl" has no component
    const incomplete: HostedControls = rest;
    expect('photoctrl' in incomplete).toBe(false);
  });
});
