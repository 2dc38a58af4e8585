/*
 * Checks the theme lookups and their error messages, the contents of the normal colour and image
 * sets, and the conversions between colour texts and ARGB numbers. It needs no browser and no
 * rendering.
 */
import { describe, expect, test } from 'vitest';
import { KColor, KTheme, KThemeVo } from './ktheme.ts';
import { AppNormalColor, KAppColor } from '../../ui/theme/app_color.ts';
import { AppNormalDrawable } from '../../ui/theme/app_drawable.ts';
import { color, hex } from '../utils/color_util.ts';

describe('theme', () => {
  test('asking for a colour before a set is registered, for an unknown set, or a missing key fails with its message', () => {
    const theme = new KTheme();
    expect(() => theme.color(KAppColor.primary)).toThrow('您还没有设置主题信息呢? 请在initThemes()方法中注册您的主题信息');
    // Names a set that was never registered, which gets past the first check and fails at the
    // second.
    theme.currentSet = 'dark';
    expect(() => theme.color(KAppColor.primary)).toThrow('您还没有注册[dark]的主题信息');
    const empty = new KTheme();
    // A plain KColor fills in nothing, so the set exists and is current but has no keys.
    empty.register(new KColor(), new AppNormalDrawable());
    expect(() => empty.color('KAppColor.gold')).toThrow('您还没有注册[KAppColor.gold]的颜色值');
  });

  test('the normal set holds all 30 keys in order and feeds the toolkit theme', () => {
    const vo = new KThemeVo();
    const colors = new AppNormalColor();
    vo.theme.register(colors, new AppNormalDrawable());
    expect(colors.keys).toHaveLength(30);
    // Keys come back in the order they were put, so index 4 is the fifth colour registered.
    expect(colors.keys[4]).toBe('KAppColor.primacy_border');
    expect(vo.theme.colorByKey(KAppColor.txt_dark_gray)).toBe(0xff333333);
    expect(vo.initThemeData()).toEqual({
      primary: 'rgba(72, 133, 253, 1)',
      primaryLight: 'rgba(190, 152, 118, 0.686)',
      primaryDark: 'rgba(38, 50, 56, 1)',
    });
  });

  test('images: the only key maps to resources/images/test.png', () => {
    const images = new AppNormalDrawable();
    // Called by hand because no theme registers this table here.
    images.initImages();
    expect(images.image('AppDrawable.test')).toBe('resources/images/test.png');
  });

  // A readable text gets full alpha, so #1C1C1C becomes 0xff1c1c1c; anything else falls back to
  // opaque black.
  test.each([
    ['#1C1C1C', 0xff1c1c1c],
    ['#4445ea', 0xff4445ea],
    ['not a colour', 0xff000000],
    ['#12#34', 0xff000000],
  ])('color(%s)', (text, argb) => expect(color(text)).toBe(argb));

  test('hex drops alpha and writes lower case', () => expect(hex(0xff4445ea)).toBe('#4445ea'));
});
