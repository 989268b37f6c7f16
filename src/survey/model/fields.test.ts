/*
 * Pins down how each reader turns a loosely typed definition field into a column count, look,
 * conversion or step index. The tables mix numbers, texts, absent and unknown values, because a
 * definition may hold a field in several forms. Much of what they fix is the difference between
 * on-flags and truthy flags, and between exact and case-blind comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  columnCount,
  cssClasses,
  finishNowIndex,
  isFinishNowTarget,
  isLastStep,
  isRequired,
  needsTable,
  optionAlign,
  optionLook,
  pickerKind,
  progressDisplay,
  promTypeId,
  saveConversion,
  stepIndexByName,
  textRows,
} from './fields';
import type { Part } from './types';

describe('field readers', () => {
  it.each([
    [1, 1],
    ['1', 1],
    ['2', 2],
    [' 3 ', 3],
    [2.7, 2],
    [undefined, 1],
    [0, 1],
    [-2, 1],
    ['two', 1],
    ['', 1],
  ])('Cols %j gives %i columns', (Cols, n) => {
    // 2.7 is cut to 2, not rounded to 3. 0 and -2 are readable numbers but lie below 1, so they
    // give the default of 1 just as "two" does.
    expect(columnCount({ Cols: Cols as Part['Cols'] })).toBe(n);
  });

  it.each([
    ['0', false],
    ['yes', false],
    [true, true],
    ['1', true],
    [false, false],
    ['', false],
  ])('NeedsTable given %j is %s', (NeedsTable, on) => {
    // As an on-flag this takes true, 1 or "1", so the text "yes" is off although it is not empty.
    expect(needsTable({ NeedsTable })).toBe(on);
  });

  it.each([
    ['false', true],
    ['0', true],
    [true, true],
    [1, true],
    [0, false],
    [false, false],
    ['', false],
    [undefined, false],
  ])('Required %j is %s', (Required, on) => {
    // The texts "false" and "0" count as on because a truthy flag asks just whether the text is
    // empty.
    expect(isRequired({ Required })).toBe(on);
  });

  it.each([
    [undefined, 'button'],
    ['', 'button'],
    ['Button', 'button'],
    ['RADIO', 'radio'],
    ['check', 'check'],
    ['tick', 'other'],
  ])('OptType %j looks like %s', (OptType, look) => {
    // An absent type gives "button", but an unlisted one such as "tick" gives "other", so the two
    // cases stay distinguishable.
    expect(optionLook({ OptType })).toBe(look);
  });

  it.each<[unknown, 'left' | 'top', string]>([
    [undefined, 'left', 'left'],
    [undefined, 'top', 'top'],
    ['', 'top', 'top'],
    [null, 'top', 'top'],
    ['right', 'left', 'right'],
    ['left', 'top', 'left'],
    ['Left', 'left', 'other'],
    ['center', 'left', 'other'],
  ])('Align %j with the default %s is %s', (Align, absent, align) => {
    // The caller's default covers undefined, null and empty text. "Left" is compared exactly, so
    // it becomes "other" and does not fall back to the default.
    expect(optionAlign({ Align: Align as string }, absent)).toBe(align);
  });

  it.each([
    [1, 1],
    ['1', 1],
    [3, 3],
    [undefined, 4],
    [0, 4],
    ['', 4],
  ])('Rows %j gives %i lines', (Rows, n) => {
    expect(textRows({ Rows })).toBe(n);
  });

  it.each([
    [undefined, 'inline'],
    ['inline', 'inline'],
    ['dropdown', 'dropdown'],
    ['textbox', 'textbox'],
    ['combo', 'combo'],
    ['wheel', 'combo'],
    ['Inline', 'combo'],
  ])('PickerType %j draws the %s variant', (PickerType, kind) => {
    // Letter case matters here, unlike for OptType: "Inline" is not the listed "inline" and so
    // lands on "combo", as "wheel" does.
    expect(pickerKind({ PickerType })).toBe(kind);
  });

  it.each([
    ['int', 'int'],
    ['numeric', 'int'],
    ['INT', 'int'],
    ['Bit', 'bit'],
    ['boolean', 'bit'],
    ['DateTime', 'datetime'],
    ['nVarChar', 'unchanged'],
    ['nvarchar', 'unchanged'],
    [undefined, 'unchanged'],
    ['money', 'unchanged'],
  ])('DBFieldType %j converts as %s', (DBFieldType, conversion) => {
    // Types are lowered before the comparison, so "INT" and "int" agree; a name without a
    // conversion, such as "money", leaves the value alone.
    expect(saveConversion({ DBFieldType })).toBe(conversion);
  });

  it('reads LastStep as an on-flag for the finish button and as a truthy flag for Finish Now', () => {
    expect(isLastStep({ LastStep: 'true' })).toBe(false);
    expect(isFinishNowTarget({ LastStep: 'true' })).toBe(true);
    // Both later steps are truthy, so the search stops at index 1, although only the step at index
    // 2 passes isLastStep.
    expect(finishNowIndex([{}, { LastStep: 'true' }, { LastStep: true }])).toBe(1);
    expect(finishNowIndex([{}, { LastStep: 0 }])).toBeUndefined();
  });

  it('finds the first or the last step of a name', () => {
    const steps = [{ Name: 'a' }, { Name: 'b' }, { Name: 'a' }];
    expect(stepIndexByName(steps, 'a', 'first')).toBe(0);
    expect(stepIndexByName(steps, 'a', 'last')).toBe(2);
    expect(stepIndexByName(steps, 'c', 'last')).toBeUndefined();
    // The unnamed step has an undefined Name too; without the early return for an undefined name
    // it would match and give 0.
    expect(stepIndexByName([{}], undefined, 'last')).toBeUndefined();
  });

  it.each([
    ['none', 'none'],
    ['XofY', 'XofY'],
    ['xofy', 'percent'],
    [undefined, 'percent'],
  ])('ProgressMode %j shows %s', (ProgressMode, display) => {
    expect(progressDisplay({ ProgressMode })).toBe(display);
  });

  it.each([
    [{ ID: 10 }, 10],
    [{ ID: 10, PromTypeID: 0 }, 10],
    [{ ID: 10, PromTypeID: '' }, 10],
    [{ ID: 10, PromTypeID: 12 }, 12],
  ])('PromTypeID of %j is %j', (survey, id) => {
    // 0 and empty text count as no PromTypeID, so ID 10 is used; 12 takes precedence over it.
    expect(promTypeId(survey)).toBe(id);
  });

  it('splits CSSClass at blanks', () => {
    // The outer blanks make split yield an empty text at both ends, which the filter must drop to
    // leave three names.
    expect(cssClasses({ CSSClass: ' a  b\tc ' })).toEqual(['a', 'b', 'c']);
    expect(cssClasses({})).toEqual([]);
  });
});
