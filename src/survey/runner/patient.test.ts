/*
 * Checks which of Town and City the adjusted record shows as City: a filled Town wins, while an
 * empty or absent one leaves City as it is.
 */
import { describe, expect, it } from 'vitest';
import { adjustPatient } from './patient';

describe('the patient record as the survey sees it', () => {
  it.each([
    ['Town and City', { Town: 'Leeds', City: 'York' }, 'Leeds'],
    ['only Town', { Town: 'Leeds' }, 'Leeds'],
    ['only City', { City: 'Riverside' }, 'Riverside'],
    ['an empty Town beside City', { Town: '', City: 'Riverside' }, 'Riverside'],
    ['neither', {}, undefined],
  ])('with %s, City is %s', (_name, user, city) => {
    expect(adjustPatient(user).City).toBe(city);
  });
});
