/** What `PixConvert.setup` reads of the screen. */
export interface ScreenMetrics {
  width: number;
  height: number;
  windowWidth: number;
  windowHeight: number;
  textScaleFactor: number;
  /** Lines the text takes laid out at `fontSize` within `maxWidth`, text scaling 1. */
  countLines(text: string, fontSize: number, maxWidth: number): number;
}

const SAMPLE = '1234567890123456789012345';

/**
 * Design units of a 375 × 812 screen to logical pixels, and the font rate. The stylesheets read
 * them as `--u` (a width unit), `--uh` (a height unit) and `--sp` (a font unit); the functions
 * below serve sizes computed from data.
 */
export class PixConvert {
  private static instance: PixConvert | undefined;
  screenWidth = 0;
  screenHeight = 0;
  designWidth = 0;
  designHeight = 0;
  windowWidth = 0;
  windowHeight = 0;
  textScaleFactor = 0;
  fontRate = 1;

  static getInstance(): PixConvert {
    return (PixConvert.instance ??= new PixConvert());
  }

  setup(metrics: ScreenMetrics = domMetrics()): void {
    this.screenWidth = metrics.width;
    this.screenHeight = metrics.height;
    this.designWidth = 375;
    this.designHeight = 812;
    this.windowWidth = metrics.windowWidth;
    this.windowHeight = metrics.windowHeight;
    this.textScaleFactor = metrics.textScaleFactor;
    this.fontRate = calibrateFont(metrics);
    // The stylesheets size everything in these units: calc(24 * var(--u)).
    const root = document.documentElement.style;
    root.setProperty('--u', `${this.widthDp(1)}px`);
    root.setProperty('--uh', `${this.heightDp(1)}px`);
    root.setProperty('--sp', `${this.sp(1)}px`);
  }

  widthDp(x: number): number {
    if (this.designWidth === 0 || !(this.windowWidth > 0)) return x;
    return this.screenWidth > 0 ? (x / this.designWidth) * this.screenWidth : x;
  }

  heightDp(x: number): number {
    if (this.designHeight === 0 || !(this.windowWidth > 0)) return x;
    return this.screenHeight > 0 ? (x / this.designHeight) * this.screenHeight : x;
  }

  widthByRate(r: number): number {
    return this.screenWidth * r;
  }

  heightByRate(r: number): number {
    return this.screenHeight * r;
  }

  sp(x: number): number {
    return (x * this.fontRate) / this.textScaleFactor;
  }
}

/** The largest size of the 0.2 grid around 14 at which the sample fits one line, ÷ 14. */
function calibrateFont(m: ScreenMetrics): number {
  let size = 14.0;
  let previous: number | undefined;
  for (let i = 0; i < 50; i++) {
    const lines = m.countLines(SAMPLE, size, m.width);
    if (previous !== undefined && previous !== lines && previous <= 2 && lines <= 2 && lines === 1) {
      return size / 14;
    }
    previous = lines;
    size = lines < 2 ? size + 0.2 : size - 0.2;
  }
  return 1;
}

/** The widest the app is drawn: on larger screens it is a phone-width column. */
export const MAX_APP_WIDTH = 480;

function domMetrics(): ScreenMetrics {
  const width = Math.min(window.innerWidth, MAX_APP_WIDTH);
  return {
    width,
    height: window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    textScaleFactor: 1,
    countLines: domCountLines,
  };
}

let probe: HTMLDivElement | undefined;

function domCountLines(text: string, fontSize: number, maxWidth: number): number {
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:absolute;visibility:hidden;left:-10000px;top:0;white-space:normal;overflow-wrap:anywhere;padding:0;margin:0';
    document.body.appendChild(probe);
  }
  const lineHeight = Math.ceil(fontSize * 1.5);
  probe.style.width = `${maxWidth}px`;
  probe.style.fontSize = `${fontSize}px`;
  probe.style.lineHeight = `${lineHeight}px`;
  probe.textContent = text;
  return Math.max(1, Math.round(probe.getBoundingClientRect().height / lineHeight));
}

const pix = () => PixConvert.getInstance();
export const wDp = (x: number): number => pix().widthDp(x);
export const hDp = (x: number): number => pix().heightDp(x);
export const sp = (x: number): number => pix().sp(x);
export const wRate = (r: number): number => pix().widthByRate(r);
export const hRate = (r: number): number => pix().heightByRate(r);
