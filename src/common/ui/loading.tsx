/*
 * Keeps one app-wide overlay state and draws it. Callers use the shared instance to show a
 * spinner, a progress ring or a toast; each call replaces the whole state and tells the
 * subscribers, and the host component redraws from it. Only one thing shows at a time, and the
 * last call wins. Toasts end by a timer, the other kinds stay until they are dismissed or
 * replaced.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { css } from '../utils/color_util.ts';

export type MaskType = 'none' | 'black' | 'custom';

export interface LoadingSettings {
  /**
   * How long a toast stays, in milliseconds.
   */
  displayDuration: number;
  indicatorSize: number;
  radius: number;
  textColor: number;
  indicatorColor: number;
  progressColor: number;
  backgroundColor: number;
  maskColor: number;
  /**
   * Used when a call names no mask of its own: 'none' is transparent, 'black' is half-opaque black
   * and 'custom' takes maskColor.
   */
  maskType: MaskType;
  /** Whether the user may still use the page below while the overlay shows. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

type Shown =
  | { kind: 'none' }
  | { kind: 'spinner'; status?: string; mask: MaskType; dismissOnTap: boolean; onCancel?: () => void }
  | { kind: 'progress'; value: number; status?: string; mask: MaskType; dismissOnTap: boolean }
  | { kind: 'toast'; text: string; position: 'center' | 'bottom' };

interface ShowOptions {
  status?: string;
  maskType?: MaskType;
  dismissOnTap?: boolean;
}

interface SpinnerOptions extends ShowOptions {
  /** Offers "取消" under the status, which calls this. */
  onCancel?: () => void;
}

/** The app-wide loading overlay above every page: spinner, progress, toasts. */
export class LoadingOverlay {
  /**
   * Colours are ARGB, so 0xcc000000 is black at 204/255 = 80 % opacity. Writing a setting notifies
   * nobody; it takes effect at the next draw.
   */
  settings: LoadingSettings = {
    displayDuration: 2000,
    indicatorSize: 40,
    radius: 5,
    textColor: 0xffffffff,
    indicatorColor: 0xffffffff,
    progressColor: 0xffffffff,
    backgroundColor: 0xcc000000,
    maskColor: 0x80000000,
    maskType: 'none',
    userInteractions: true,
    dismissOnTap: false,
  };
  /**
   * Replaced as a whole, never changed in place, because the host notices a change by the identity
   * of this object.
   */
  shown: Shown = { kind: 'none' };
  private listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private set(shown: Shown): void {
    // Without this, the timer of an earlier toast would wipe out what came after it: a spinner
    // shown 500 ms into a toast would vanish 1500 ms later.
    clearTimeout(this.toastTimer);
    this.shown = shown;
    // Goes through a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Calls are not counted: one dismiss ends the spinner however often it was shown.
   */
  show(opts: SpinnerOptions = {}): void {
    this.set({ kind: 'spinner', status: opts.status, ...this.maskOf(opts), ...(opts.onCancel ? { onCancel: opts.onCancel } : {}) });
  }

  showProgress(value: number, opts: ShowOptions = {}): void {
    // Keeps the value between 0 and 1, so 1.3 draws a full ring and -0.2 an empty one.
    this.set({ kind: 'progress', value: Math.min(1, Math.max(0, value)), status: opts.status, ...this.maskOf(opts) });
  }

  showToast(text: string, position: 'center' | 'bottom' = 'bottom'): void {
    this.set({ kind: 'toast', text, position });
    // Must start after the state is set, since setting it clears the running timer.
    this.toastTimer = setTimeout(() => this.set({ kind: 'none' }), this.settings.displayDuration);
  }

  dismiss(): void {
    this.set({ kind: 'none' });
  }

  /** Takes the spinner or progress away; a toast showing meanwhile stays. */
  dismissOverlay(): void {
    if (this.shown.kind === 'spinner' || this.shown.kind === 'progress') this.dismiss();
  }

  private maskOf(opts: ShowOptions): { mask: MaskType; dismissOnTap: boolean } {
    // An explicit false in the call overrides a true setting; only a missing value falls back.
    return { mask: opts.maskType ?? this.settings.maskType, dismissOnTap: opts.dismissOnTap ?? this.settings.dismissOnTap };
  }
}

export const loading = new LoadingOverlay();

/** Draws whatever the overlay shows; installed once by the app root. */
export function LoadingHost(): ReactNode {
  const shown = useSyncExternalStore(
    (l) => loading.subscribe(l),
    () => loading.shown,
  );
  const s = loading.settings;
  if (shown.kind === 'none') return null;
  if (shown.kind === 'toast') {
    return (
      <div className={`k-loading k-loading-toast k-toast-${shown.position}`} role="status">
        <div className="k-loading-box k-toast">
          {shown.text}
        </div>
      </div>
    );
  }
  const box: CSSProperties = { borderRadius: s.radius, background: css(s.backgroundColor), color: css(s.textColor) };
  const maskColor = shown.mask === 'none' ? 'transparent' : shown.mask === 'black' ? 'rgba(0,0,0,0.5)' : css(s.maskColor);
  // A visible mask stops taps to the page below even when userInteractions is true. With mask
  // 'none' they pass through, unless interactions are off or the overlay itself waits for a tap.
  const blocking = shown.mask !== 'none' || !s.userInteractions;
  return (
    <div
      className="k-loading"
      role="status"
      style={{ background: maskColor, pointerEvents: blocking || shown.dismissOnTap ? 'auto' : 'none' }}
      onClick={shown.dismissOnTap ? () => loading.dismiss() : undefined}
    >
      <div className="k-loading-box" style={box}>
        {shown.kind === 'spinner' ? (
          <div
            className="k-spinner"
            style={{ width: s.indicatorSize, height: s.indicatorSize, color: css(s.indicatorColor) }}
          />
        ) : (
          <Progress value={shown.value} size={s.indicatorSize} color={css(s.progressColor)} />
        )}
        {shown.status && <div className="k-loading-status">{shown.status}</div>}
        {shown.kind === 'spinner' && shown.onCancel && (
          <button type="button" className="k-loading-cancel" onClick={shown.onCancel}>
            取消
          </button>
        )}
      </div>
    </div>
  );
}

function Progress(props: { value: number; size: number; color: string }): ReactNode {
  // Leaves room for the 3 wide stroke: at size 40 the radius is 17, so the ring reaches 18.5 from
  // the centre, inside the 20 available.
  const r = props.size / 2 - 3;
  // The circumference sets the dash: at radius 17 it is about 106.8, so a value of 0.25 draws 26.7
  // and leaves the rest open. The rotation by -90 degrees makes the arc begin at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg width={props.size} height={props.size} className="k-progress" aria-valuenow={Math.round(props.value * 100)} role="progressbar">
      <circle cx={props.size / 2} cy={props.size / 2} r={r} fill="none" stroke="#e5e5e5" strokeWidth="3" />
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth="3"
        strokeDasharray={`${c * props.value} ${c}`}
        transform={`rotate(-90 ${props.size / 2} ${props.size / 2})`}
      />
    </svg>
  );
}
