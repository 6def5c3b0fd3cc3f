/** Pure geometry of the pinch-zoom view: a scale about the view's centre plus a translation. */

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Fingers may stretch the image this far while they are down. */
export const GESTURE_MIN_SCALE = 0.64;
export const GESTURE_MAX_SCALE = 6.0;
/** Where the scale springs back to once the fingers lift. */
export const REST_MIN_SCALE = 0.8;
export const REST_MAX_SCALE = 5.0;

export const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 };

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The size an image of `natural` size takes when contained, centred, in `box`. */
export function containedSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return box;
  const ratio = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

/** Furthest the translation may go along one axis: the scaled content's overhang, or 0. */
function slack(content: number, box: number, scale: number): number {
  return Math.max(0, (content * scale - box) / 2);
}

/** Keeps the scaled content covering the box where it is larger, and centred where it is not. */
export function clampTranslation(state: ZoomState, content: Size, box: Size): ZoomState {
  const sx = slack(content.width, box.width, state.scale);
  const sy = slack(content.height, box.height, state.scale);
  return { scale: state.scale, x: clamp(state.x, -sx, sx), y: clamp(state.y, -sy, sy) };
}

/**
 * The state while two fingers pinch: the scale follows the change of their distance and the
 * content point first under their midpoint stays under it. `centre` is the box's centre and
 * every point is in the same coordinates.
 */
export function pinchState(
  start: ZoomState,
  startDistance: number,
  startMid: Point,
  nowDistance: number,
  nowMid: Point,
  centre: Point,
): ZoomState {
  const ratio = startDistance > 0 ? nowDistance / startDistance : 1;
  const scale = clamp(start.scale * ratio, GESTURE_MIN_SCALE, GESTURE_MAX_SCALE);
  return zoomAbout(start, scale, startMid, nowMid, centre);
}

/** The state at `scale` that puts the content point under `from` (at `start`) under `to`. */
export function zoomAbout(
  start: ZoomState,
  scale: number,
  from: Point,
  to: Point,
  centre: Point,
): ZoomState {
  const qx = (from.x - centre.x - start.x) / start.scale;
  const qy = (from.y - centre.y - start.y) / start.scale;
  return { scale, x: to.x - centre.x - scale * qx, y: to.y - centre.y - scale * qy };
}

/** Where a released gesture comes to rest: scale back in range about `focus`, then in bounds. */
export function restingState(
  state: ZoomState,
  focus: Point,
  centre: Point,
  content: Size,
  box: Size,
): ZoomState {
  const scale = clamp(state.scale, REST_MIN_SCALE, REST_MAX_SCALE);
  const rescaled = scale === state.scale ? state : zoomAbout(state, scale, focus, focus, centre);
  return clampTranslation(rescaled, content, box);
}

/** Zooms towards `scale`, kept in the resting range, about `point`; then keeps it in bounds. */
export function stepZoomAbout(
  state: ZoomState,
  scale: number,
  point: Point,
  centre: Point,
  content: Size,
  box: Size,
): ZoomState {
  const kept = clamp(scale, REST_MIN_SCALE, REST_MAX_SCALE);
  return clampTranslation(zoomAbout(state, kept, point, point, centre), content, box);
}

/** What a key does to the view: zoom about the centre, reset, or move the enlarged picture. */
export type ZoomKey = "in" | "out" | "reset" | "left" | "right" | "up" | "down";

/** One key press scales by this factor; 0.8 and 1 are one press apart. */
export const KEY_SCALE_STEP = 1.25;
/** One arrow press moves the view by this share of the box. */
export const KEY_PAN_STEP = 0.15;

/** Which way the picture moves for each arrow. */
const PAN_SIGNS: Readonly<Record<"left" | "right" | "up" | "down", readonly [number, number]>> = {
  left: [1, 0],
  right: [-1, 0],
  up: [0, 1],
  down: [0, -1],
};

/**
 * The state after one key press, kept within the resting scale range and the picture's bounds.
 * An arrow shows more of the picture on its side, so the picture itself moves the other way.
 */
export function keyState(state: ZoomState, key: ZoomKey, content: Size, box: Size): ZoomState {
  if (key === "reset") return IDENTITY;
  if (key === "in" || key === "out") {
    const centre = { x: box.width / 2, y: box.height / 2 };
    const factor = key === "in" ? KEY_SCALE_STEP : 1 / KEY_SCALE_STEP;
    return stepZoomAbout(state, state.scale * factor, centre, centre, content, box);
  }
  const [sx, sy] = PAN_SIGNS[key];
  const moved = {
    scale: state.scale,
    x: state.x + sx * KEY_PAN_STEP * box.width,
    y: state.y + sy * KEY_PAN_STEP * box.height,
  };
  return clampTranslation(moved, content, box);
}

export function interpolate(from: ZoomState, to: ZoomState, t: number): ZoomState {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}

export function sameState(a: ZoomState, b: ZoomState): boolean {
  return (
    Math.abs(a.scale - b.scale) < 1e-6 && Math.abs(a.x - b.x) < 0.01 && Math.abs(a.y - b.y) < 0.01
  );
}

export const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);

export function transformOf(state: ZoomState): string {
  return `translate(${state.x}px, ${state.y}px) scale(${state.scale})`;
}
