import { describe, expect, test } from 'vitest';
import { alphaCells } from './alpha_bg_widget.tsx';

describe('alphaCells', () => {
  test('a 30 × 30 board has 3 rows of 3, offset by half a cell, alternating by row and column', () => {
    const cells = alphaCells(30, 30);
    expect(cells.map((c) => [c.x, c.y, c.white])).toEqual([
      [-7.5, -7.5, true], [7.5, -7.5, false], [22.5, -7.5, true],
      [-7.5, 7.5, false], [7.5, 7.5, true], [22.5, 7.5, false],
      [-7.5, 22.5, true], [7.5, 22.5, false], [22.5, 22.5, true],
    ]);
  });

  test.each([
    // a cell whose left edge sits exactly on the width is not drawn; rows still reach the full height
    [22.5, 30, 2, 3],
    [30, 22.5, 3, 2],
    [7.5, 7.5, 1, 1],
  ])('%s × %s units: %s cells per row, %s rows', (w, h, perRow, rows) => {
    const cells = alphaCells(w, h);
    expect(new Set(cells.map((c) => c.x)).size).toBe(perRow);
    expect(new Set(cells.map((c) => c.y)).size).toBe(rows);
    expect(cells).toHaveLength(perRow * rows);
  });
});
