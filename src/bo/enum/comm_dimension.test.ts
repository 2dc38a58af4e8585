/*
 * Checks the preset table through its derived texts and its groupings, so a mistyped pixel size,
 * resolution or list entry shows up.
 */
import { describe, expect, test } from 'vitest';
import { CommDimension } from './comm_dimension.ts';

describe('CommDimension', () => {
  test.each([
    [CommDimension.touxiang, '500*500', 1],
    [CommDimension.yicun, '295*413', 295 / 413],
    [CommDimension.nil, '任意尺寸', undefined],
    [CommDimension.more, '热门尺寸', undefined],
  ])('%s shows %s, ratio %s', (d, text, ratio) => {
    expect([d.sizeText, d.aspectRatio]).toEqual([text, ratio]);
  });

  test.each([
    [CommDimension.yicun, '25×35mm'],
    [CommDimension.ercun, '35×49mm'],
    [CommDimension.wucun, '89×127mm'],
    [CommDimension.gongwuyuan, '35×45mm'],
    // specified at 350 and 600 pixels per inch
    [CommDimension.shenfenzheng, '26×32mm'],
    [CommDimension.jiaoguan, '22×32mm'],
    [CommDimension.nil, ''],
    [CommDimension.more, ''],
  ])('%s is %j on paper', (d, text) => {
    // For yicun, 295 / 300 × 25.4 = 24.98 rounds to 25. For shenfenzheng, 358 / 350 × 25.4 gives
    // 26, where 300 per inch would give 30.
    expect(d.mmText).toBe(text);
  });

  test('every real preset is in exactly one dialog group; the special ones only in the quick list', () => {
    const grouped = CommDimension.dialogGroups.flatMap((g) => g.members);
    expect(CommDimension.values).toHaveLength(20);
    // Both sides are sorted by name because grouping changes the order; a preset left out or
    // listed twice makes the arrays differ.
    expect([...grouped].sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      CommDimension.values.filter((d) => d.width > 0).sort((a, b) => a.name.localeCompare(b.name)),
    );
    expect(CommDimension.quickList.map((d) => d.name)).toEqual(['nil', 'yicun', 'dayicun', 'ercun', 'gongwuyuan', 'siliuji', 'jiaoshizige', 'more']);
  });
});
