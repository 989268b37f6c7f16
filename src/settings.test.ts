/*
 * Checks that readSettings trims the widget address and gives an empty string, meaning no
 * translator, when it is unset or blank.
 */
import { expect, it } from 'vitest';
import { readSettings } from './settings';

it.each([
  ['unset', undefined, ''],
  ['empty', '', ''],
  ['blank', '   ', ''],
  ['an address', ' https://translate.example/element.js ', 'https://translate.example/element.js'],
])('the translation widget address %s reads as %j', (_name, value, expected) => {
  expect(readSettings({ VITE_TRANSLATE_WIDGET_URL: value }).translateWidgetUrl).toBe(expected);
});
