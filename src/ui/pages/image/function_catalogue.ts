// What the app does with each image function, one row per member of ImageFunction:
// where the work runs, the screen opened after picking and the data it gets, the first
// page of the flow, its place on the home tab, and for server functions the sample pictures
// of their preview, and for the functions of the options screen their options (with the work
// or the image server's request they make). A new function is one row here plus its screens;
// route names come from the screens' registrations.
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import type { ImageTransportBo } from '../../../bo/common_bo.ts';
import type { AnyRoute, KRoutePage } from '../../../common/bo/k_route_page.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { ImgCompressWrapper } from './img_compress/vo.wrap.ts';
import { ImgEditWrapper } from './img_edit/vo.wrap.ts';
import { MultiLatticeWrapper } from './multi_lattice/vo.wrap.ts';
import { PreHandlerWrapper } from './pre_handler/vo.wrap.ts';
import { PreviewWrapper } from './preview/vo.wrap.ts';
import { ConvertOptions, DimensionsOptions, DpiOptions, SizeUpOptions } from './pre_handler/phone_options.ts';
import { ColorizationOptions, EnhancementOptions, OldPhotoOptions, ZoomUpOptions, type ServerOptions, type ServerWork } from './pre_handler/server_requests.ts';

/** The screen opened after picking: its route, and its opening with the function and the photos. */
export interface FunctionScreen {
  readonly page: AnyRoute;
  open(vo: KVo, fn: ImageFunction, picked: ImageTransportBo[]): Promise<unknown>;
}

function screen<P>(page: KRoutePage<P, unknown>, params: (fn: ImageFunction, picked: ImageTransportBo[]) => P): FunctionScreen {
  return { page, open: (vo, fn, picked) => vo.go(page, params(fn, picked)) };
}

/** Compression, over all picked photos. */
const compressScreen = screen(ImgCompressWrapper.page, (_fn, picked) => ({ compressBos: picked }));
/** The options screen of the function, over all picked photos. */
const optionsScreen = screen(PreHandlerWrapper.page, (fn, picked) => ({ function: fn, handleBos: picked }));
/** A screen over one photo: the picker allows one, and opens it only with a photo. */
const onePhotoScreen = (page: KRoutePage<{ transportBo: ImageTransportBo }, unknown>) => screen(page, (_fn, picked) => ({ transportBo: picked[0]! }));
const editScreen = onePhotoScreen(ImgEditWrapper.page);
const latticeScreen = onePhotoScreen(MultiLatticeWrapper.page);

export interface FunctionRow {
  readonly fn: ImageFunction;
  /** Where the work runs; `none`: not offered, no screen launches it. */
  readonly runs: 'phone' | 'server' | 'none';
  /** The screen opened after picking; none: the launch ends after picking. */
  readonly screen?: FunctionScreen;
  /** Where "继续…" returns (with the photos picked again) and "返回首页" closes down to. */
  readonly firstPage?: AnyRoute;
  /** Its place on the home tab: one of the two large cards, or a cell of the grid. */
  readonly home?: 'card' | 'grid';
  /** Server functions: the built-in sample pictures of the preview. */
  readonly samples?: SampleNames;
  /** Functions of the options screen: their options, fresh for each screen; `changed` redraws it. */
  readonly options?: (changed: () => void) => ScreenOptions;
  /** Its result is a cut or turn of the photo, not the same framing: it is not compared with the photo. */
  readonly reframes?: true;
}

/** The options of one function of the options screen. */
export type ScreenOptions =
  | ConvertOptions
  | DimensionsOptions
  | DpiOptions
  | SizeUpOptions
  | ZoomUpOptions
  | EnhancementOptions
  | OldPhotoOptions
  | ColorizationOptions;

/** Names of the preview's JPEG assets, each followed by "_a", "_b" or "_c" for the three samples. */
export interface SampleNames {
  readonly thumb: string;
  readonly before: string;
  readonly after: string;
}

const notOffered = (fn: ImageFunction): FunctionRow => ({ fn, runs: 'none' });

/** In the order the home tab shows them; functions not on the home tab last. */
export const functionCatalogue: readonly FunctionRow[] = [
  { fn: ImageFunction.image_compress, runs: 'phone', screen: compressScreen, firstPage: ImgCompressWrapper.page, home: 'card' },
  { fn: ImageFunction.image_convert, runs: 'phone', screen: optionsScreen, firstPage: PreHandlerWrapper.page, home: 'card', options: (changed) => new ConvertOptions(changed) },
  { fn: ImageFunction.image_editor, runs: 'phone', screen: editScreen, firstPage: ImgEditWrapper.page, home: 'grid', reframes: true },
  { fn: ImageFunction.change_dimensions, runs: 'phone', screen: optionsScreen, firstPage: PreHandlerWrapper.page, home: 'grid', options: (changed) => new DimensionsOptions(changed) },
  // Server functions start from their sample preview, whose button picks the photo.
  {
    fn: ImageFunction.zoom_up,
    runs: 'server',
    screen: optionsScreen,
    firstPage: PreviewWrapper.page,
    home: 'grid',
    samples: { thumb: 'pho_narrow_defogging_bg', before: 'pho_pro_bg_before', after: 'pho_pro_bg_after' },
    options: (changed) => new ZoomUpOptions(changed),
  },
  {
    fn: ImageFunction.composite_enhancement,
    runs: 'server',
    screen: optionsScreen,
    firstPage: PreviewWrapper.page,
    home: 'grid',
    samples: { thumb: 'image_narrow_definition_bg', before: 'pho_definition_bg_before', after: 'pho_definition_bg_after' },
    options: (changed) => new EnhancementOptions(changed),
  },
  {
    fn: ImageFunction.old_photo_repair,
    runs: 'server',
    screen: optionsScreen,
    firstPage: PreviewWrapper.page,
    home: 'grid',
    samples: { thumb: 'image_narrow_default_bg', before: 'image_contrast_bg_before', after: 'image_contrast_bg_after' },
    options: (changed) => new OldPhotoOptions(changed),
  },
  {
    fn: ImageFunction.blackwhite_to_colorful,
    runs: 'server',
    screen: optionsScreen,
    firstPage: PreviewWrapper.page,
    home: 'grid',
    samples: { thumb: 'image_narrow_black_and_white_bg', before: 'image_black_and_white_bg_before', after: 'image_black_and_white_bg_after' },
    options: (changed) => new ColorizationOptions(changed),
  },
  { fn: ImageFunction.size_up_tool, runs: 'phone', screen: optionsScreen, firstPage: PreHandlerWrapper.page, home: 'grid', options: (changed) => new SizeUpOptions(changed) },
  { fn: ImageFunction.setup_dpi, runs: 'phone', screen: optionsScreen, firstPage: PreHandlerWrapper.page, home: 'grid', options: (changed) => new DpiOptions(changed) },
  { fn: ImageFunction.multi_lattice, runs: 'phone', screen: latticeScreen, firstPage: MultiLatticeWrapper.page, home: 'grid' },
  notOffered(ImageFunction.split_image),
  notOffered(ImageFunction.image_erase),
  notOffered(ImageFunction.add_watermark),
  notOffered(ImageFunction.remove_watermark),
  notOffered(ImageFunction.nil),
];

const byFunction = new Map(functionCatalogue.map((row) => [row.fn, row]));

/** The row of `fn`. */
export function functionRow(fn: ImageFunction): FunctionRow {
  return byFunction.get(fn) ?? notOffered(fn);
}

// The most pixels a photo may have, by where it is worked on: on the phone, what the workers
// can decode and hold beside a copy in a WebView's memory (400 MB a picture); on the image
// server, what the service takes.
const MAX_PIXELS: Record<FunctionRow['runs'], number> = { phone: 100_000_000, server: 52_000_000, none: 100_000_000 };

/** The most pixels (width × height) a photo may have for `fn`. */
export function maxPixels(fn: ImageFunction): number {
  return MAX_PIXELS[functionRow(fn).runs];
}

// The image server's seconds per input megapixel of each kind of work, as the quality bench
// measured them on whole 12-megapixel photos (README, "Networks and their training"): ×2 12 MP in
// 16.2 s, ×4 6 MP in 19.3 s, ×8 1.5 MP in 34.7 s, the repair of a noisy photo 22–28 s for 12 MP,
// colourisation 2.5 s; and about half a second to start the job's process.
const SECONDS_PER_MEGAPIXEL: Record<ServerWork, number> = { enlarge2: 1.35, enlarge4: 3.2, enlarge8: 23, repair: 2.1, colourise: 0.21 };
const JOB_START_SECONDS = 0.5;

/** About how long the image server computes what `options` ask for on a photo of `width` × `height`. */
export function serverSeconds(options: ServerOptions, width: number, height: number): number {
  const { steps, megapixels } = options.work(width, height);
  return JOB_START_SECONDS + steps.reduce((sum, step) => sum + SECONDS_PER_MEGAPIXEL[step] * megapixels, 0);
}

export function isServerFunction(fn: ImageFunction): boolean {
  return functionRow(fn).runs === 'server';
}

/** The functions shown at `place` on the home tab, in their order there. */
export function homeFunctions(place: 'card' | 'grid'): ImageFunction[] {
  return functionCatalogue.filter((row) => row.home === place).map((row) => row.fn);
}
