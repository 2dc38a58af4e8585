// A scale gesture of our own on pointer events: one or more pointers give a focal point
// (their centre) and a scale since the gesture started (their spread against the spread
// at the start). A pointer coming or going ends the gesture and starts a new one with the
// new count, so "scale since start" always compares the same fingers. The mouse wheel and
// a trackpad pinch (a wheel with ctrl) act as a two-finger pinch about the cursor.
import { useEffect, useRef, type RefObject } from 'react';

export interface Point {
  x: number;
  y: number;
}

export interface ScaleStartDetails {
  /** In the element's own coordinates. */
  focalPoint: Point;
  pointerCount: number;
}

export interface ScaleBeginDetails extends ScaleStartDetails {
  /** Whether fingers of the gesture just ended are still down (one came or went). */
  continued: boolean;
}

export interface ScaleUpdateDetails extends ScaleStartDetails {
  /** Spread of the pointers now over their spread at the start; 1 with one pointer. */
  scale: number;
}

export interface ScaleHandlers {
  onStart?(d: ScaleBeginDetails): void;
  onUpdate?(d: ScaleUpdateDetails): void;
  onEnd?(): void;
}

// One wheel notch (100 units of delta) scales by about 0.82.
const WHEEL_RATE = 1 / 500;

export class ScaleGestureRecognizer {
  readonly #handlers: () => ScaleHandlers;
  readonly #pointers = new Map<number, Point>();
  #initialSpan = 0;
  #active = false;
  #wheelScale: number | undefined;

  constructor(handlers: () => ScaleHandlers) {
    this.#handlers = handlers;
  }

  get pointerCount(): number {
    return this.#pointers.size;
  }

  pointerDown(id: number, at: Point): void {
    this.wheelEnd();
    this.#pointers.set(id, at);
    this.#restart();
  }

  pointerMove(id: number, at: Point): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, at);
    const span = this.#span();
    const scale = this.#initialSpan > 0 ? span / this.#initialSpan : 1;
    this.#handlers().onUpdate?.({ focalPoint: this.#focal(), pointerCount: this.#pointers.size, scale });
  }

  pointerUp(id: number): void {
    if (!this.#pointers.delete(id)) return;
    this.#restart();
  }

  /** A wheel turn (or trackpad pinch) of `deltaY` at `at`: one step of a pinch. */
  wheel(deltaY: number, at: Point): void {
    if (this.#pointers.size > 0) return;
    if (this.#wheelScale === undefined) {
      this.#wheelScale = 1;
      this.#active = true;
      this.#handlers().onStart?.({ focalPoint: at, pointerCount: 2, continued: false });
    }
    this.#wheelScale *= Math.exp(-deltaY * WHEEL_RATE);
    this.#handlers().onUpdate?.({ focalPoint: at, pointerCount: 2, scale: this.#wheelScale });
  }

  /** Ends a wheel pinch (the wheel has been still for a moment). */
  wheelEnd(): void {
    if (this.#wheelScale === undefined) return;
    this.#wheelScale = undefined;
    this.#end();
  }

  #restart(): void {
    const continued = this.#active;
    this.#end();
    if (this.#pointers.size === 0) return;
    this.#initialSpan = this.#span();
    this.#active = true;
    this.#handlers().onStart?.({ focalPoint: this.#focal(), pointerCount: this.#pointers.size, continued });
  }

  #end(): void {
    if (!this.#active) return;
    this.#active = false;
    this.#handlers().onEnd?.();
  }

  #focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.#pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.#pointers.size);
    return { x: x / n, y: y / n };
  }

  /** The pointers' mean distance from their centre. */
  #span(): number {
    if (this.#pointers.size < 2) return 0;
    const c = this.#focal();
    let sum = 0;
    for (const p of this.#pointers.values()) sum += Math.hypot(p.x - c.x, p.y - c.y);
    return sum / this.#pointers.size;
  }
}

const WHEEL_END_MS = 200;

/** Feeds the element's pointer and wheel events to a recognizer calling the current `handlers`. */
export function useScaleGesture(target: RefObject<HTMLElement | null>, handlers: ScaleHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const recognizer = new ScaleGestureRecognizer(() => latest.current);
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const local = (e: { clientX: number; clientY: number }): Point => {
      const box = el.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      el.setPointerCapture?.(e.pointerId);
      recognizer.pointerDown(e.pointerId, local(e));
    };
    const move = (e: PointerEvent) => recognizer.pointerMove(e.pointerId, local(e));
    const up = (e: PointerEvent) => recognizer.pointerUp(e.pointerId);
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      recognizer.wheel(e.deltaMode === 1 ? e.deltaY * 33 : e.deltaY, local(e));
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => recognizer.wheelEnd(), WHEEL_END_MS);
    };
    el.style.touchAction = 'none';
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      clearTimeout(wheelTimer);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [target]);
}
