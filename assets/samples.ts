// Makes the before/after sample pairs of the preview screen from real photographs
// (../shared/testdata/photos, CC-BY-4.0 and CC0; credits in samples.md). Each "after" is the
// clean crop; each "before" is the same crop spoiled the way its function repairs it:
// small and blocky (enlargement), blurred and flat (sharpening), faded sepia with scratches
// and grain (old-photo repair), grey (colourisation). The thumbnail is the "before", small.
// Run from the project root: `npm run samples`. The same photos give the same files.
import sharp, { type Sharp } from 'sharp';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = fileURLToPath(new URL('..', import.meta.url));
const photos = fileURLToPath(new URL('../../shared/testdata/photos/', import.meta.url));
/**
 * This script does not create the folder, so it has to exist before the first picture is written.
 */
const imagesDir = join(rootDir, 'public/resources/images');

// The comparison box is 343 × 230 design units, the thumbnail 94 × 63; both at 3×.
const SIZE = { width: 1029, height: 690 };
/**
 * Nearly the same proportions as `SIZE`, so shrinking to it trims next to nothing: sharp crops to
 * fit by default instead of stretching.
 */
const THUMB = { width: 282, height: 189 };
const QUALITY = 85;

/**
 * `left` and `width` are fractions of the photo's width, `top` of its height. `key` ends the
 * output names and also feeds the random seed.
 */
type Scene = { key: 'a' | 'b' | 'c'; file: string; what: string; credit: string; left: number; top: number; width: number };

/** Crops as fractions of the upright photo: left and top edges, width (the height follows from 3:2). */
const scenes: Scene[] = [
  { key: 'a', file: 'friends_by_Aitzol_Berasategi.jpg', what: 'two spaniels at a window', credit: 'Aitzol Berasategi, 2018, CC-BY-4.0', left: 0.05, top: 0.2, width: 0.9 },
  { key: 'b', file: 'picosdeeuropa_by_Aitzol_Berasategi.jpg', what: 'a mountain path', credit: 'Aitzol Berasategi, 2018, CC-BY-4.0', left: 0, top: 0.05, width: 1 },
  { key: 'c', file: 'seeding_by_Clements_Engelhardt.jpg', what: 'dandelion clocks', credit: 'Clemens Engelhardt, 2018, CC0-1.0', left: 0.05, top: 0, width: 0.83 },
];

/**
 * Pixels without a header: three bytes each in the order red, green, blue, row after row without
 * padding.
 */
type Raw = { data: Buffer; width: number; height: number };
/**
 * `spoil` must leave `clean` unchanged, since the same pixels serve the other flaws and the
 * "after" picture.
 */
type Flaw = { thumb: string; before: string; after: string; what: string; spoil: (clean: Raw, seed: number) => Promise<Sharp> };

const fromRaw = (r: Raw) => sharp(r.data, { raw: { width: r.width, height: r.height, channels: 3 } });

/** A small pseudo-random generator, so that every run draws the same grain and scratches. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and `Math.imul` multiplies within 32 bits,
  // where plain multiplication would lose low digits. Dividing by 2^32 gives values from 0 up to
  // but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Sepia, faded towards a yellowed paper, darker at the corners, with grain. */
function aged(clean: Raw, rnd: () => number): Raw {
  const { width, height } = clean;
  const out = Buffer.alloc(clean.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const [r, g, b] = [clean.data[i]!, clean.data[i + 1]!, clean.data[i + 2]!];
      const dx = x / width - 0.5;
      const dy = y / height - 0.5;
      // Brightness falls from 1 at the centre to 0.5 in the corners: there the squared distance is
      // 0.5, times 2.2 is 1.1, capped at 1. The middle of a side edge gets 0.725.
      const vignette = 1 - 0.5 * Math.min(1, (dx * dx + dy * dy) * 2.2);
      // Drawn once per pixel and added to all three channels, so the grain varies brightness by up
      // to 19 levels rather than colour.
      const grain = (rnd() - 0.5) * 38;
      const sepia = [0.393 * r + 0.769 * g + 0.189 * b, 0.349 * r + 0.686 * g + 0.168 * b, 0.272 * r + 0.534 * g + 0.131 * b];
      const paper = [232, 214, 170];
      for (let c = 0; c < 3; c++) {
        // White overflows in sepia red and is capped at 255, giving 0.55 × 255 + 0.45 × 232, about
        // 245. Black still gets 104 from the paper, which makes the shadows look washed out.
        const faded = 0.55 * Math.min(255, sepia[c]!) + 0.45 * paper[c]!;
        // Clamped before storing, because a Buffer keeps only the low eight bits and 260 would
        // become 4.
        out[i + c] = Math.max(0, Math.min(255, Math.round(faded * vignette + grain)));
      }
    }
  }
  return { data: out, width, height };
}

/** Thin light scratches, creases and dust, as an SVG laid over the photo. */
function scratches(rnd: () => number): Buffer {
  // Drawn at the full picture size, as sharp refuses an overlay larger than its base.
  const { width: w, height: h } = SIZE;
  const lines: string[] = [];
  for (let i = 0; i < 14; i++) {
    const x = rnd() * w;
    const bend = (rnd() - 0.5) * 120;
    // Each scratch starts in the top 30% of the height and ends in the bottom 30%. The random
    // calls inside the template run from left to right, so reordering them changes the picture.
    lines.push(`<path d="M${x} ${rnd() * h * 0.3} Q${x + bend} ${h / 2} ${x + bend * 0.4} ${h * (0.7 + rnd() * 0.3)}" stroke="#fffbe9" stroke-width="${0.8 + rnd() * 1.6}" stroke-opacity="${0.45 + rnd() * 0.4}" fill="none"/>`);
  }
  const y = h * (0.3 + rnd() * 0.4);
  lines.push(`<path d="M0 ${y} L${w} ${y + (rnd() - 0.5) * 60}" stroke="#fff8e0" stroke-width="3" stroke-opacity="0.55" fill="none"/>`);
  for (let i = 0; i < 60; i++) {
    lines.push(`<circle cx="${rnd() * w}" cy="${rnd() * h}" r="${0.6 + rnd() * 2.4}" fill="${rnd() < 0.5 ? '#fffbe9' : '#3b2a16'}" fill-opacity="0.6"/>`);
  }
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${lines.join('')}</svg>`);
}

const flaws: Flaw[] = [
  {
    thumb: 'image_narrow_default_bg',
    before: 'image_contrast_bg_before',
    after: 'image_contrast_bg_after',
    what: 'faded, scratched sepia photo',
    spoil: async (clean, seed) => {
      // One generator serves both steps: the grain draws from it first, then the scratches
      // continue the sequence.
      const rnd = random(seed);
      // Within a sharp pipeline the blur comes before the overlay, so the photo softens while the
      // scratches stay crisp.
      const old = await fromRaw(aged(clean, rnd)).blur(1.1).composite([{ input: scratches(rnd) }]).png().toBuffer();
      return sharp(old);
    },
  },
  {
    thumb: 'image_narrow_black_and_white_bg',
    before: 'image_black_and_white_bg_before',
    after: 'image_black_and_white_bg_after',
    what: 'black-and-white photo',
    spoil: async (clean) => fromRaw(clean).greyscale(),
  },
  {
    thumb: 'pho_narrow_defogging_bg',
    before: 'pho_pro_bg_before',
    after: 'pho_pro_bg_after',
    what: 'low-resolution photo, blown up',
    spoil: async (clean) => {
      // The small picture, 103 pixels wide, has to be finished first, because a second `resize` in
      // one pipeline replaces the first. Nearest-neighbour enlargement then leaves hard blocks of
      // about 10 pixels.
      const small = await fromRaw(clean).resize(Math.round(SIZE.width / 10)).png().toBuffer();
      return sharp(small).resize(SIZE.width, SIZE.height, { kernel: 'nearest' });
    },
  },
  {
    thumb: 'image_narrow_definition_bg',
    before: 'pho_definition_bg_before',
    after: 'pho_definition_bg_after',
    what: 'blurred, hazy, low-contrast photo',
    // The linear step maps 0 to 42 and 255 to about 220, which lifts the blacks and dulls the
    // whites.
    spoil: async (clean) => fromRaw(clean).blur(3.5).linear(0.7, 42).modulate({ saturation: 0.8 }),
  },
];

async function cleanCrop(scene: Scene): Promise<Raw> {
  // Without an angle, `rotate` applies the EXIF orientation. The result is finished here so that
  // `info` gives the upright dimensions, on which the crop fractions depend.
  const upright = await sharp(join(photos, scene.file)).rotate().toBuffer({ resolveWithObject: true });
  const { width, height } = upright.info;
  const w = Math.round(width * scene.width);
  // For a 4000 × 3000 photo, scene b takes the full 4000 in width, 2682 in height and starts at
  // 150, which ends at 2832 and fits.
  const h = Math.round((w * SIZE.height) / SIZE.width);
  const region = { left: Math.round(width * scene.left), top: Math.round(height * scene.top), width: w, height: h };
  if (region.left + w > width || region.top + h > height) throw new Error(`${scene.file}: the crop leaves the photo`);
  // Dropping alpha gives the three channels that `fromRaw` declares.
  const { data, info } = await sharp(upright.data).extract(region).resize(SIZE.width, SIZE.height).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function main(): Promise<void> {
  const rows: string[] = [];
  const write = async (name: string, image: Sharp, what: string, size: { width: number; height: number }) => {
    const bytes = await image.resize(size.width, size.height).jpeg({ quality: QUALITY }).toBuffer();
    writeFileSync(join(imagesDir, name), bytes);
    rows.push(`| public/resources/images/${name} | ${what} | ${size.width}×${size.height} |`);
  };
  for (const scene of scenes) {
    const clean = await cleanCrop(scene);
    for (const [n, flaw] of flaws.entries()) {
      // Finished as a PNG before `write` resizes it, since sharp would otherwise fit the resize
      // into the flaw's own pipeline. Only the sepia flaw uses the seed; with `n` at 0 it is 97,
      // 98 or 99, so each scene gets its own scratches.
      const before = await (await flaw.spoil(clean, n * 31 + scene.key.charCodeAt(0))).png().toBuffer();
      await write(`${flaw.thumb}_${scene.key}.jpg`, sharp(before), `thumbnail: ${flaw.what} of ${scene.what}`, THUMB);
      await write(`${flaw.before}_${scene.key}.jpg`, sharp(before), `"修复前": ${flaw.what} of ${scene.what}`, SIZE);
      // Comes straight from the clean crop, so a scene's four "after" files show the same picture
      // under different names.
      await write(`${flaw.after}_${scene.key}.jpg`, fromRaw(clean), `"修复后": ${scene.what}`, SIZE);
    }
  }
  const credits = scenes.map((s) => `- ${s.key}: ${s.file} (${s.what}), ${s.credit}`);
  const readme = [
    '# Sample pairs of the preview screen',
    '',
    'Made by `assets/samples.ts` (`npm run samples`) from these photographs of',
    "Debian's lomiri-wallpapers packages (the project's test photos):",
    '',
    ...credits,
    '',
    '| Output | Shows | Pixels |',
    '|---|---|---|',
    ...rows,
    '',
  ].join('\n');
  // Written last, when `rows` holds all 36 entries: three scenes, four flaws and three files each.
  writeFileSync(fileURLToPath(new URL('./samples.md', import.meta.url)), readme);
  console.log(`${rows.length} sample pictures made`);
}

await main();
