// Stroke outlines of the few letters the pictures spell, so that no font has to be
// installed where the pictures are rendered. Each glyph sits in a 100-unit em box
// (top 0, baseline about 88) and is drawn as round-capped strokes.

export type Glyph = { adv: number; d: string };

/**
 * Keys are single characters, since `glyph` looks up one code point at a time. `adv` is how far
 * the pen moves on before the next glyph, in the same units as the path, so a narrow L takes 62
 * and a full Chinese character 100. An empty `d`, as for the space, moves the pen without drawing
 * anything. A picture that spells a new letter needs an entry here first, or rendering stops.
 */
export const glyphs: Record<string, Glyph> = {
  ' ': { adv: 30, d: '' },
  L: { adv: 62, d: 'M14 16V86H54' },
  u: { adv: 64, d: 'M12 40V68Q12 87 30 87Q48 87 48 68M48 40V87' },
  m: { adv: 84, d: 'M10 87V40M10 58Q10 40 26 40Q40 40 40 56V87M40 56Q40 40 56 40Q70 40 70 56V87' },
  o: { adv: 66, d: 'M10 63A22 23 0 1 0 54 63A22 23 0 1 0 10 63Z' },
  B: { adv: 66, d: 'M14 50H38Q56 50 56 68Q56 86 38 86H14V16H35Q52 16 52 33Q52 50 35 50' },
  E: { adv: 62, d: 'M54 16H14V86H54M14 50H48' },
  G: { adv: 74, d: 'M60 28Q53 15 37 15Q12 15 12 51Q12 87 38 87Q58 87 62 72V54H42' },
  J: { adv: 62, d: 'M50 16V68Q50 87 32 87Q16 87 12 74' },
  M: { adv: 78, d: 'M12 86V16L39 70L66 16V86' },
  N: { adv: 72, d: 'M14 86V16L58 86V16' },
  P: { adv: 64, d: 'M14 86V16H36Q58 16 58 37Q58 57 36 57H14' },
  W: { adv: 84, d: 'M8 16L24 86L42 32L60 86L76 16' },
  图: { adv: 100, d: 'M14 12H86V88H14ZM45 22L29 42M40 30H64Q56 46 30 58M44 38Q56 50 72 56M45 63L55 67M41 73L57 79' },
  片: { adv: 100, d: 'M32 10V54Q30 74 16 90M62 10V34M32 35H84M32 58H68V90' },
  转: { adv: 100, d: 'M10 22H42M26 10L16 46H40M28 30V90M8 68L44 58M54 22H88M52 40H92M73 10L64 56H88L70 78M64 72L82 88' },
  换: { adv: 100, d: 'M8 34H38M24 10V82Q24 90 16 86M8 68L38 54M62 10L52 22M58 18H80L72 28M52 30V50M52 30H88V50M46 56H94M70 46Q66 76 48 90M72 62Q80 80 94 90' },
  器: { adv: 100, d: 'M16 10H42V30H16ZM58 10H84V30H58ZM10 48H90M50 36Q44 60 14 66M52 52Q64 62 88 66M66 36L74 42M16 70H42V90H16ZM58 70H84V90H58Z' },
  格: { adv: 100, d: 'M6 32H40M24 10V90M23 36L8 68M26 42L38 54M62 10L48 30M56 20H84Q72 38 46 50M62 30Q74 42 94 48M56 58H86V88H56Z' },
  式: { adv: 100, d: 'M8 34H82M14 56H48M31 56V82M10 86L52 76M60 10Q64 60 90 88L92 72M74 12L82 20' },
  本: { adv: 100, d: 'M10 30H90M50 8V92M48 34Q38 58 12 72M52 34Q62 58 88 72M34 74H66' },
  机: { adv: 100, d: 'M6 32H40M24 10V90M23 36L8 68M26 42L38 54M54 20V56Q52 80 44 90M54 20H76V82Q76 90 84 90H94V80' },
  号: { adv: 100, d: 'M26 10H74V34H26ZM10 48H90M32 48L28 66H72Q72 92 54 90' },
  码: { adv: 100, d: 'M6 16H42M24 16Q20 42 6 60M18 50H40V80H18ZM56 12H82L80 38M58 20L56 46H90Q90 84 74 88M50 68H80' },
  一: { adv: 100, d: 'M10 52H90' },
  键: { adv: 100, d: 'M18 8L6 26M12 24H32M10 42H32M20 42V84L34 74M58 14H84V34H58M52 24H92M56 44H86M58 54H84M71 6V66M40 34H52L42 58L52 66M44 70Q60 88 96 88' },
  登: { adv: 100, d: 'M24 10H42L26 32M34 20L46 30M60 10L56 18M58 16Q70 28 90 34M74 10L82 16M26 44H74M32 54H68V70H32ZM38 76L42 84M62 76L58 84M14 90H86' },
  录: { adv: 100, d: 'M24 12H72V44M30 28H72M18 44H82M50 44V84Q50 92 40 88M26 54L38 64M18 82L40 68M78 52L60 64M58 66Q70 80 88 88' },
};

// Width of a line of text in em units, with `spacing` em units between glyphs.
export function textWidth(text: string, spacing: number): number {
  // Spreading splits by code point, the same way `expandText` does, so the measured width and the
  // drawn glyphs agree.
  const chars = [...text];
  // Spacing counts only between glyphs: "Lu" with spacing 4 is 62 + 64 + 4 = 130. The `Math.max`
  // keeps an empty text at 0 instead of minus one spacing.
  return chars.reduce((w, c) => w + glyph(c).adv, 0) + spacing * Math.max(0, chars.length - 1);
}

/**
 * Shared by measuring and drawing, so both fail on the same characters.
 */
export function glyph(c: string): Glyph {
  const g = glyphs[c];
  // An unknown character stops the run rather than leaving a gap in a finished picture. The space
  // passes, because its entry is an object even though its path is empty.
  if (!g) throw new Error(`no stroke glyph for "${c}"`);
  return g;
}
