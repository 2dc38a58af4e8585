// Renders the app's pictures from the SVG sources beside this file into the asset folders
// the app and the local server serve. Run from the project root: `npm run assets`.
//
// Sources are sized in design units (a 375 × 812 screen) and rendered at 3×. Two additions to
// plain SVG are expanded here before rendering:
// - `<g data-text="…" …/>` becomes the stroke glyphs of glyphs.ts (no font is needed);
//   `data-anchor="middle"` centres the line on the group's origin, `data-spacing` adds em
//   units between glyphs;
// - an `href` that names a file (relative to the source that names it) embeds that source.
// JPEG outputs are encoded by Chromium's codec, the one the app itself uses.
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyph, textWidth } from './glyphs.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

/**
 * Taken from the module's own location, so sources and outputs resolve the same way whatever the
 * working directory is.
 */
const assetsDir = dirname(fileURLToPath(import.meta.url));
const rootDir = join(assetsDir, '..');
/**
 * Output pixels per design unit. It applies to jobs with a `size` and to jobs with neither `size`
 * nor `px`; a `px` job ignores it.
 */
const scale = 3;
/**
 * On the canvas encoder's 0 to 1 scale, not a percentage.
 */
const jpegQuality = 0.9;

/**
 * One output picture. Several jobs may share a source and differ only in size or colour. `px`
 * takes precedence over `size` for the width, and without either the source's own size is
 * multiplied by `scale`.
 */
type Job = {
  out: string; // path from the project root; ".jpg" outputs are JPEG
  /**
   * Its folder is also the base for file references inside that source.
   */
  src: string; // path from this folder
  what: string;
  /**
   * Only the width drives the rendering; the height is a check on the source's proportions, made
   * in `render`.
   */
  size?: [number, number]; // design units; default: the source's own size
  /**
   * Sets the width alone. The height follows from the source, so the output is square only if the
   * source is.
   */
  px?: number; // square outputs of a fixed pixel size (launcher and web app icons)
  /**
   * Has an effect only where the source paints with `currentColor`; fixed colours in it stay as
   * they are.
   */
  color?: string; // value of `currentColor`
};

const images = (name: string) => `public/resources/images/${name}`;
const base = (name: string) => `public/resources/base/${name}`;

const P = '#4445EA';
const GREY = '#999999';

/**
 * Both states of a tab come from one source and differ only in `currentColor`, so the shapes
 * cannot drift apart: `home` gives tab_home_nor.png in grey and tab_home_pre.png in the primary
 * colour.
 */
const tabs: Job[] = [
  ['home', '首页'],
  ['workspace', '文件库'],
  ['mine', '我的'],
].flatMap(([key, label]) => [
  { out: images(`tab_${key}_nor.png`), src: `svg/tab_${key}.svg`, color: GREY, what: `tab "${label}", not selected (grey)` },
  { out: images(`tab_${key}_pre.png`), src: `svg/tab_${key}.svg`, color: P, what: `tab "${label}", selected (primary)` },
]);

/**
 * The key names both files, so an icon's source and output must share it: `zoom_up` reads
 * svg/zoom_up_icon.svg and writes zoom_up_icon.png.
 */
const functionIcons: Job[] = [
  ['image_editor', 'crop frame, "图片编辑"'],
  ['change_dimensions', 'box with resize arrows, "尺寸修改"'],
  ['zoom_up', 'magnifier with plus, "无损放大"'],
  ['composite_enhancement', 'sparkling photo, "图片变清晰"'],
  ['old_photo_repair', 'photo with a plaster, "修复老照片"'],
  ['blackwhite_to_colorful', 'half grey, half coloured drop, "黑白照上色"'],
  ['size_up_tool', 'file with an up arrow, "内存放大"'],
  ['setup_dpi', 'dot matrix, "修改DPI"'],
  ['mulit_lattice', '3 × 3 grid, "宫格切图"'],
].map(([key, what]) => ({ out: images(`${key}_icon.png`), src: `svg/${key}_icon.svg`, what: `home grid icon: ${what}` }));

// Launcher icons of the Android build at each screen density, and the web app's icons.
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const mipmap = (density: string, name: string) => `android/app/src/main/res/mipmap-${density}/${name}.png`;
/**
 * Pixel sizes are the mdpi size times the density factor: a launcher icon is 48 px at mdpi, 72 at
 * hdpi and 192 at xxxhdpi, and the adaptive foreground runs from 108 to 432. The factors keep each
 * product a whole number.
 */
const appIcons: Job[] = [
  ...densities.flatMap(([d, k]): Job[] => [
    { out: mipmap(d, 'ic_launcher'), src: 'svg/logo.svg', px: 48 * k, what: `launcher icon (${d}): app logo` },
    { out: mipmap(d, 'ic_launcher_round'), src: 'svg/app_icon_round.svg', px: 48 * k, what: `round launcher icon (${d})` },
    { out: mipmap(d, 'ic_launcher_foreground'), src: 'svg/app_icon_foreground.svg', px: 108 * k, what: `adaptive launcher icon, foreground (${d})` },
  ]),
  { out: 'public/icons/icon-192.png', src: 'svg/logo.svg', px: 192, what: 'web app icon' },
  { out: 'public/icons/icon-512.png', src: 'svg/logo.svg', px: 512, what: 'web app icon' },
  { out: 'public/icons/icon-maskable-512.png', src: 'svg/app_icon_full.svg', px: 512, what: 'web app icon for masks: logo on a full tile' },
];

/**
 * The order here is the order of rendering and of the rows in README.md. The `what` text goes into
 * a Markdown table cell unescaped, so it must not contain a vertical bar.
 */
const jobs: Job[] = [
  { out: images('test.png'), src: 'svg/test.svg', what: 'test picture of the drawable table (colour swatches)' },
  { out: images('launch_top_img.png'), src: 'svg/launch_top_img.svg', what: 'launch picture: app logo among photo cards, "Lumo图片转换器"' },
  ...tabs,
  { out: images('home_top_bg.png'), src: 'svg/home_top_bg.svg', what: 'home background band: primary tint fading into the page colour' },
  { out: images('default_banner.png'), src: 'svg/default_banner.svg', what: 'home banner without network banners: "Lumo图片转换器" on primary' },
  { out: 'server/static/img_peloracn/app/banner02.jpg', src: 'svg/banner02.svg', what: 'home banner: "格式转换" with JPG → PNG file cards' },
  { out: images('home_img_compress_icon.png'), src: 'svg/home_img_compress_icon.svg', what: 'card icon "图片压缩": photo squeezed by arrows' },
  { out: images('home_img_covert_icon.png'), src: 'svg/home_img_covert_icon.svg', what: 'card icon "格式转换": JPG and PNG cards with round arrows' },
  ...functionIcons,
  { out: images('common_check.png'), src: 'svg/common_check.svg', what: 'check mark, chosen: primary disc with a white tick' },
  { out: images('common_uncheck.png'), src: 'svg/common_uncheck.svg', what: 'check mark, not chosen: grey ring' },
  { out: images('image_result_item_watch.png'), src: 'svg/image_result_item_watch.svg', what: 'magnifier badge on a thumbnail' },
  { out: images('image_result_item_select.png'), src: 'svg/common_check.svg', size: [20, 20], what: 'result card, selected: primary disc with a white tick' },
  { out: images('image_result_item_nor.png'), src: 'svg/common_uncheck.svg', size: [20, 20], what: 'result card, not selected: grey ring' },
  { out: images('save_result_top_icon.png'), src: 'svg/save_result_top_icon.svg', what: 'save success: photo card with a green tick' },
  { out: images('image_contrast_button_contrast.png'), src: 'svg/image_contrast_button_contrast.svg', what: 'comparison divider handle: white disc with ‹ › arrows' },
  { out: images('repair_the_display_icon_tips.png'), src: 'svg/repair_the_display_icon_tips.svg', what: 'hint card icon: light bulb' },
  { out: images('mulit_lattice_1_3_nor.png'), src: 'svg/mulit_lattice_1_3_nor.svg', what: 'layout 3 × 1 (grey, tinted by the app)' },
  { out: images('mulit_lattice_2_2_nor.png'), src: 'svg/mulit_lattice_2_2_nor.svg', what: 'layout 2 × 2 (grey, tinted by the app)' },
  { out: images('mulit_lattice_2_3_nor.png'), src: 'svg/mulit_lattice_2_3_nor.svg', what: 'layout 3 × 2 (grey, tinted by the app)' },
  { out: images('mulit_lattice_3_3_nor.png'), src: 'svg/mulit_lattice_3_3_nor.svg', what: 'layout 3 × 3 (grey, tinted by the app)' },
  { out: images('lattice_fit_height.png'), src: 'svg/lattice_fit_height.svg', what: '"纵向铺满": frame with up and down arrows' },
  { out: images('lattice_fit_width.png'), src: 'svg/lattice_fit_width.svg', what: '"横向铺满": frame with left and right arrows' },
  { out: images('dimension_right_icon.png'), src: 'svg/chevron_right.svg', size: [10, 10], color: GREY, what: 'small grey arrow after "更多"' },
  { out: images('icon_upgrade_bj.png'), src: 'svg/icon_upgrade_bj.svg', what: 'new-version dialog header: rocket among clouds' },
  { out: images('dialog_close_icon.png'), src: 'svg/close.svg', size: [13, 13], color: GREY, what: 'dialog close: grey cross' },
  { out: images('default_head_not_login.png'), src: 'svg/default_head_not_login.svg', what: 'placeholder avatar: person on a tinted disc' },
  { out: images('mine_tab_copy_icon.png'), src: 'svg/mine_tab_copy_icon.svg', what: 'copy: two overlapping sheets' },
  { out: images('me_center_list_icon_online_help.png'), src: 'svg/me_center_list_icon_online_help.svg', what: 'row "联系客服": headset' },
  { out: images('me_center_list_icon_set.png'), src: 'svg/me_center_list_icon_set.svg', what: 'row "设置": gear' },
  { out: images('me_center_list_icon_about_us.png'), src: 'svg/me_center_list_icon_about_us.svg', what: 'row "关于我们": "i" in a circle' },
  { out: images('me_center_nor_button_arrows.png'), src: 'svg/chevron_right.svg', size: [16, 16], color: '#C4C4C4', what: 'row arrow: light grey chevron' },
  { out: images('me_set_icon_clear_cache.png'), src: 'svg/me_set_icon_clear_cache.svg', what: 'row "清除缓存": broom' },
  { out: images('me_set_icon_authority_management.png'), src: 'svg/me_set_icon_authority_management.svg', what: 'row "系统权限管理": shield with a tick' },
  { out: images('me_set_icon_write_off.png'), src: 'svg/me_set_icon_write_off.svg', what: 'row "注销账号": person with a minus' },
  { out: images('me_about_us_bg_logo.png'), src: 'svg/logo.svg', what: 'about page: app logo' },
  { out: images('default_page_bg_no_record.png'), src: 'svg/default_page_bg_no_record.svg', what: 'empty records: open box with a floating photo' },
  { out: images('default_no_network.png'), src: 'svg/default_no_network.svg', what: 'network error: cloud with a broken signal' },
  { out: images('workspace_share_icon.png'), src: 'svg/workspace_share_icon.svg', what: 'menu "分享": share arrow' },
  { out: images('workspace_delete_icon.png'), src: 'svg/workspace_delete_icon.svg', what: 'menu "删除": bin' },
  { out: images('log_in_button_fork.png'), src: 'svg/close.svg', size: [24, 24], color: '#333333', what: 'login page close: dark cross' },
  { out: images('log_in_icon_click_next_step.png'), src: 'svg/next_step.svg', color: P, what: 'login next button, ready: primary disc with an arrow' },
  { out: images('log_in_icon_nor_next_step.png'), src: 'svg/next_step.svg', color: '#C5C6F8', what: 'login next button, not ready: pale disc with an arrow' },
  { out: images('log_in_button_arrows.png'), src: 'svg/chevron_down.svg', what: 'small arrow after "86+"' },
  { out: images('log_in_icon_nor_delete.png'), src: 'svg/log_in_icon_nor_delete.svg', what: 'clear field: grey disc with a white cross' },
  { out: images('log_in_button_click_circle_check.png'), src: 'svg/common_check.svg', size: [16, 16], what: 'agreement ticked: primary disc with a white tick' },
  { out: images('log_in_button_nor_circle_check.png'), src: 'svg/common_uncheck.svg', size: [16, 16], what: 'agreement not ticked: grey ring' },
  { out: images('login_wechat_icon.png'), src: 'svg/wechat.svg', what: 'WeChat login (and the logo of the Moments mock): green disc with two chat bubbles' },
  { out: base('login_mobile_icon.png'), src: 'svg/login_mobile_icon.svg', what: 'one-tap page extra button: phone on a primary disc' },
  { out: base('login_wechat_icon.png'), src: 'svg/wechat.svg', size: [50, 50], what: 'one-tap page extra button: WeChat' },
  { out: base('log_in_close.png'), src: 'svg/log_in_close.svg', what: 'one-tap page back: dark cross centred in a 60-unit square' },
  { out: base('at_ali_icon.png'), src: 'svg/logo.svg', size: [75, 75], what: 'one-tap page logo: app logo' },
  { out: base('atauth_login_btn_normal.png'), src: 'svg/atauth_login_btn.svg', color: P, what: 'one-tap login button "本机号码一键登录"' },
  { out: base('atauth_login_btn_unable.png'), src: 'svg/atauth_login_btn.svg', color: '#A9AAF6', what: 'one-tap login button, disabled (pale)' },
  { out: base('atauth_login_btn_press.png'), src: 'svg/atauth_login_btn.svg', color: '#3031C4', what: 'one-tap login button, pressed (dark)' },
  { out: base('authsdk_waiting_icon.png'), src: 'svg/authsdk_waiting_icon.svg', what: 'one-tap waiting: primary arc spinner' },
  { out: base('common_check.png'), src: 'svg/common_check.svg', size: [21, 21], what: 'one-tap agreement box, ticked' },
  { out: base('common_uncheck.png'), src: 'svg/common_uncheck.svg', size: [21, 21], what: 'one-tap agreement box, not ticked' },
  ...appIcons,
];

/**
 * Works on the raw text of the source, not on a parsed tree. A group is expanded only if it is
 * self-closing and `data-text` is its first attribute. The text is taken literally, so an XML
 * entity in it would be looked up character by character.
 */
function expandText(svg: string): string {
  return svg.replace(/<g data-text="([^"]*)"([^>]*?)\/>/g, (_, text: string, attrs: string) => {
    // A missing attribute gives 0, so glyphs are then set apart by their advances alone.
    const spacing = Number(/data-spacing="([^"]*)"/.exec(attrs)?.[1] ?? 0);
    const middle = /data-anchor="middle"/.test(attrs);
    // `x` is the pen position in em units. Centred "JPG" without spacing is 62 + 64 + 74 = 200
    // wide, so the pen starts at -100 and the letters land at -100, -38 and 26.
    let x = middle ? -textWidth(text, spacing) / 2 : 0;
    // The callback moves `x` on as it goes, so it relies on `map` visiting the characters from
    // left to right.
    const paths = [...text].map((c) => {
      const g = glyph(c);
      // A glyph without strokes adds no path element, but the pen still advances below.
      const path = g.d ? `<path transform="translate(${x} 0)" d="${g.d}"/>` : '';
      x += g.adv + spacing;
      return path;
    });
    // The layout attributes are used up here. Whatever else the group carries, such as a transform
    // or a stroke, passes through with its leading space, which separates it from the attributes
    // written before it.
    const rest = attrs.replace(/\s*data-(spacing|anchor)="[^"]*"/g, '');
    // Fill, cap and join are set here, so a source group must not set them as well: XML forbids a
    // repeated attribute. Size and position come from the group's own transform, as the glyphs
    // stay in em units.
    return `<g fill="none" stroke-linecap="round" stroke-linejoin="round"${rest}>${paths.join('')}</g>`;
  });
}

/**
 * Returns a source as self-contained SVG text: letters become strokes first, then each referenced
 * file is read through this same function and embedded. Nested references therefore work to any
 * depth, provided that no file refers back to one that includes it.
 */
function source(src: string): string {
  const svg = expandText(readFileSync(join(assetsDir, src), 'utf8'));
  // References that start with "#" point inside the same document, to a gradient for instance, and
  // do not match, so they stay as they are.
  return svg.replace(/href="([^"#][^"]*)"/g, (whole, ref: string) => {
    // Already embedded data is kept; any other value is taken as a file path.
    if (ref.startsWith('data:')) return whole;
    // The path is resolved against the folder of the naming source, so `b.svg` named in svg/a.svg
    // is svg/b.svg. The type is fixed, hence only SVG files can be embedded. Base64 keeps the
    // inner quotes from ending the attribute. The embedded picture is a document of its own, so
    // the colour set in `render` does not reach it.
    return `href="data:image/svg+xml;base64,${Buffer.from(source(join(dirname(src), ref))).toString('base64')}"`;
  });
}

/**
 * Leaving out the system fonts keeps the pictures the same on every machine; lettering must
 * therefore come from the stroke glyphs. `as const` keeps the log level a literal, as the options
 * type expects.
 */
const renderOptions = { font: { loadSystemFonts: false }, logLevel: 'error' } as const;

/**
 * Gives the PNG together with its real pixel size, which `main` lists in the README.
 */
function render(job: Job): { png: Buffer; width: number; height: number } {
  let svg = source(job.src);
  // Puts the colour on the root element, from where `currentColor` inherits it. Only the first
  // match is replaced, and the root tag must have a space right after its name.
  if (job.color) svg = svg.replace('<svg ', `<svg color="${job.color}" `);
  // A `size` of [20, 20] gives 60 pixels, a `px` of 192 gives 192, and neither leaves the width
  // undefined, which selects zoom below.
  const width = job.px ?? (job.size ? job.size[0] * scale : undefined);
  const resvg = new Resvg(svg, { ...renderOptions, fitTo: width ? { mode: 'width', value: width } : { mode: 'zoom', value: scale } });
  // Guards against a `size` that the source cannot fill. Before rendering, `resvg` reports the
  // source's own size, so a 24 × 20 source asked for at [10, 10] comes to a height of 8 and is
  // refused. Rounding tolerates differences below half a design unit.
  if (job.size && Math.round((resvg.height / resvg.width) * job.size[0]) !== job.size[1]) {
    throw new Error(`${job.src}: its proportions do not fit ${job.size.join('×')}`);
  }
  const image = resvg.render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

/**
 * Starts one browser with one page and reuses it for all calls of `encode`. The caller owns it and
 * must call `close`.
 */
async function jpegEncoder(): Promise<{ encode: (png: Buffer) => Promise<Buffer>; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  return {
    encode: async (png) => {
      // The callback runs inside the page and sees none of this module's variables, so the picture
      // and the quality travel as arguments. These are serialised on the way, which is why bytes
      // cross as base64 text in both directions.
      const jpeg = await page.evaluate(
        async ([pngBase64, quality]) => {
          // `atob` yields one character per byte, so the character codes are the bytes themselves.
          const bytes = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          // JPEG has no transparency, and a canvas would turn transparent pixels black when
          // encoding. The white ground has to be painted before the picture.
          context.fillStyle = '#ffffff';
          context.fillRect(0, 0, bitmap.width, bitmap.height);
          context.drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
          const out = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          // Built byte by byte, because spreading a large array into a single `fromCharCode` call
          // can exceed the engine's argument limit.
          for (const byte of out) text += String.fromCharCode(byte);
          return btoa(text);
        },
        [png.toString('base64'), jpegQuality] as const,
      );
      return Buffer.from(jpeg, 'base64');
    },
    close: () => browser.close(),
  };
}

/**
 * Expects finished table rows. The empty string at the end makes the file end with a newline.
 */
function listing(rows: string[]): string {
  return [
    '# Picture assets',
    '',
    'Drawn for this app as flat vector art: the SVG sources are here (`svg/`, the letters in',
    '`glyphs.ts`) and `npm run assets` renders them at 3× the design size. This list is written',
    'by the same script. The sample photos of the preview screen are listed in samples.md.',
    '',
    '| Output | Shows | Pixels |',
    '|---|---|---|',
    ...rows,
    '',
  ].join('\n');
}

/**
 * Renders the jobs one after another and stops at the first error. Pictures written before it stay
 * on disk, while README.md keeps its former content, because it is written only after the last
 * job.
 */
async function main(): Promise<void> {
  const encoder = await jpegEncoder();
  const rows: string[] = [];
  try {
    for (const job of jobs) {
      const { png, width, height } = render(job);
      // The output's extension alone decides the format; a PNG is written exactly as the renderer
      // made it.
      const bytes = job.out.endsWith('.jpg') ? await encoder.encode(png) : png;
      const out = join(rootDir, job.out);
      // `recursive` also makes this succeed when the folder already exists.
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      rows.push(`| ${job.out} | ${job.what} | ${width}×${height} |`);
    }
  } finally {
    // Runs after a failed job too, so that no browser process is left behind.
    await encoder.close();
  }
  writeFileSync(join(assetsDir, 'README.md'), listing(rows));
  console.log(`${jobs.length} pictures rendered`);
}

await main();
