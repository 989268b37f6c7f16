/*
 * Checks the plain functions behind the survey screen's progress row, footer and headings against
 * tables of inputs, with no screen drawn. Each table row ends with the result expected for it.
 */
import { describe, expect, it } from 'vitest';
import { footerLine, progressRow, shownText } from './surveyScreen';

describe('progressRow', () => {
  it.each([
    ['no ProgressMode: a percentage', {}, 25, 3, 16, { percent: 25, label: '25%' }],
    ['"XofY": the step number of the count', { ProgressMode: 'XofY' }, 25, 3, 16, { percent: 25, label: '4 of 16' }],
    ['"XofY" on the first step', { ProgressMode: 'XofY' }, 6, 0, 16, { percent: 6, label: '1 of 16' }],
    ['"none": no row', { ProgressMode: 'none' }, 25, 3, 16, null],
    ['a text flag is exact: "xofy" is a percentage', { ProgressMode: 'xofy' }, 50, 1, 4, { percent: 50, label: '50%' }],
    ['a text flag is exact: "None" is a percentage', { ProgressMode: 'None' }, 100, 3, 4, { percent: 100, label: '100%' }],
    ['progress not yet computed', {}, undefined, undefined, 4, { percent: 0, label: '0%' }],
  ])('%s', (_case, survey, progress, step, count, row) => {
    // The row is built anew on each call, so it is compared by content. Steps count from zero:
    // step 3 gives "4 of 16", while the bar keeps the separate 25.
    expect(progressRow(survey, progress, step, count)).toEqual(row);
  });

  it('shows nothing before a survey runs', () => {
    // A missing survey returns null before the numbers are read, so these zeros do not become a
    // "0%" row.
    expect(progressRow(undefined, 0, 0, 0)).toBeNull();
  });
});

describe('footerLine', () => {
  it.each([
    ['its own notice', { Copyright: '© Group' }, '© Group'],
    ['none: the maker’s', {}, 'Maker'],
    ['empty: the maker’s', { Copyright: '' }, 'Maker'],
    ['not text: the maker’s', { Copyright: 12 as unknown as string }, 'Maker'],
    ['no survey: the maker’s', undefined, 'Maker'],
  ])('%s', (_case, survey, line) => {
    // The number 12 fails the text check just as an empty notice does.
    expect(footerLine(survey, 'Maker')).toBe(line);
  });
});

describe('shownText', () => {
  it.each([
    ['Plain heading', 'Plain heading'],
    ['<h3>Markup</h3>', '<h3>Markup</h3>'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j', (value, shown) => {
    // Trimming only decides whether text is blank; the value itself comes back unchanged.
    expect(shownText(value)).toBe(shown);
  });
});
