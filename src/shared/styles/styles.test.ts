/*
 * Guards the values that styles rest on: the palette, the text-style builders and the proportional
 * size helpers. The palette is compared with the text of tokens.css, so a colour added, renamed or
 * changed on one side only fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as colors from './colors';
import { myScreenHeight, myScreenWidth, screenAwareSize } from './scaling';
import { black18NormalStyle, zinnorTextStyles } from './text-styles';

describe('palette', () => {
  it('gives CSS the same colours under the same names', () => {
    const css = readFileSync(resolve(process.cwd(), 'src/shared/styles/tokens.css'), 'utf8');
    // Only names of plain letters and digits with a hex value are collected, so hyphenated
    // properties are ignored. Values are upper-cased, so letter case in the CSS does not matter.
    const fromCss = Object.fromEntries(
      [...css.matchAll(/--([A-Za-z0-9]+): (#[0-9a-f]{6,8});/gi)].map((m) => [m[1], m[2]?.toUpperCase()]),
    );
    expect(fromCss).toEqual({ ...colors });
  });

  it.each([
    ['bPrimaryColor', '#296CF0'],
    ['kSelectedDotColor', '#296CF0'],
    ['bDisabledText', '#1919194C'],
    ['bBoxShadow', '#0111C20D'],
    ['screenBackgroundColor', '#E5E5E5F2'],
    ['kSelectedLineColor', '#CCCFF0'],
  ])('%s is %s', (name, value) => {
    expect((colors as Record<string, string>)[name]).toBe(value);
  });
});

describe('text styles', () => {
  it('sets only the family and the upright style when given nothing', () => {
    // Exact equality proves that options left out add no keys and can inherit.
    expect(zinnorTextStyles.adaptableTextStyle()).toEqual({
      fontStyle: 'normal',
      fontFamily: 'var(--font-sf-ui-display)',
    });
  });

  it('scales sizes with the design unit', () => {
    expect(zinnorTextStyles.adaptableTextStyle({ size: 12, color: '#E92022' })).toMatchObject({
      fontSize: 'calc(var(--u) * 12)',
      color: '#E92022',
    });
  });

  it('draws black18NormalStyle at size 20', () => {
    expect(black18NormalStyle.fontSize).toBe('calc(var(--u) * 20)');
  });
});

describe('screen scaling', () => {
  const screen = { width: 360, height: 780 };
  it('scales against a 650-high reference screen and takes proportions of the screen', () => {
    expect(screenAwareSize(650, screen)).toBe(780);
    // 20 × 780 / 650 = 24: a screen taller than the reference enlarges the value.
    expect(screenAwareSize(20, screen)).toBe(24);
    expect(myScreenHeight(0.5, screen)).toBe(390);
    expect(myScreenWidth(0.8, screen)).toBe(288);
  });
});
