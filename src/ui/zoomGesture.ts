import {
  IDENTITY,
  clampTranslation,
  distance,
  keyState,
  midpoint,
  pinchState,
  restingState,
  stepZoomAbout,
  type Point,
  type Size,
  type ZoomKey,
  type ZoomState,
} from "./zoomMath";

export const DOUBLE_TAP_MS = 300;
export const TAP_SLOP = 10;
export const DOUBLE_TAP_SLOP = 40;

/** The zoom view's measurements at the moment of an event, in its own coordinates. */
export interface Geometry {
  box: Size;
  content: Size;
  centre: Point;
}

/** Where the current fingers took hold: moves are measured from here. */
interface Hold {
  start: ZoomState;
  startDistance: number;
  startMid: Point;
  startPoint: Point;
}

export interface GestureState {
  /** The transform on screen. */
  zoom: ZoomState;
  /** The fingers (or the mouse button) that are down, by pointer id. */
  pointers: readonly (readonly [number, Point])[];
  hold: Hold | null;
  /** Whether this gesture has had two fingers down, and whether it has moved past a tap. */
  pinched: boolean;
  moved: boolean;
  /** Where the two fingers last were between them: the point a pinch springs back about. */
  focus: Point | null;
  lastTap: { time: number; point: Point } | null;
}

export type GestureEvent =
  | { type: "down"; id: number; point: Point; time: number }
  | { type: "move"; id: number; point: Point; geometry: Geometry }
  | { type: "up"; id: number; point: Point; time: number; cancelled: boolean; geometry: Geometry }
  | { type: "wheel"; point: Point; deltaY: number; geometry: Geometry }
  | { type: "key"; key: ZoomKey; geometry: Geometry }
  /** The view painted `zoom` (a spring-back frame). */
  | { type: "painted"; zoom: ZoomState };

export interface GestureStep {
  state: GestureState;
  /** When set, the view animates from the state's zoom to this one. */
  settleTo?: ZoomState;
}

const KEYS = new Map<string, ZoomKey>([
  ["+", "in"],
  ["=", "in"],
  ["-", "out"],
  ["0", "reset"],
  ["ArrowLeft", "left"],
  ["ArrowRight", "right"],
  ["ArrowUp", "up"],
  ["ArrowDown", "down"],
]);

/** The zoom key a keyboard event's `key` stands for, if any ("=" is "+" without Shift). */
export function zoomKeyOf(key: string): ZoomKey | null {
  return KEYS.get(key) ?? null;
}

export const initialGesture: GestureState = {
  zoom: IDENTITY,
  pointers: [],
  hold: null,
  pinched: false,
  moved: false,
  focus: null,
  lastTap: null,
};

function holdFrom(zoom: ZoomState, pointers: GestureState["pointers"]): Hold | null {
  const [a, b] = pointers.map(([, point]) => point);
  if (!a) return null;
  return {
    start: zoom,
    startDistance: b ? distance(a, b) : 0,
    startMid: b ? midpoint(a, b) : a,
    startPoint: a,
  };
}

/**
 * The pinch-zoom view's gesture, one event at a time: a pinch scales between 0.64 and 6 about
 * the fingers' midpoint, one finger pans, a release springs back into 0.8..5 about the point
 * the pinch was made around (not about the finger that lifted last), a double tap returns to
 * the start, and the wheel and the keys zoom within 0.8..5 (0 returns to the start as a double
 * tap does).
 */
export function zoomGesture(state: GestureState, event: GestureEvent): GestureStep {
  switch (event.type) {
    case "painted":
      return { state: { ...state, zoom: event.zoom } };

    case "down": {
      const first = state.pointers.length === 0;
      const pointers = [
        ...state.pointers.filter(([id]) => id !== event.id),
        [event.id, event.point] as const,
      ];
      const two = pointers.length > 1;
      return {
        state: {
          ...state,
          pointers,
          hold: holdFrom(state.zoom, pointers),
          pinched: (first ? false : state.pinched) || two,
          moved: (first ? false : state.moved) || two,
          focus: first ? null : state.focus,
        },
      };
    }

    case "move": {
      if (!state.pointers.some(([id]) => id === event.id)) return { state };
      const pointers = state.pointers.map(([id, point]) =>
        id === event.id ? ([id, event.point] as const) : ([id, point] as const),
      );
      const hold = state.hold;
      const { box, content, centre } = event.geometry;
      const [a, b] = pointers.map(([, point]) => point);
      if (!hold || !a) return { state: { ...state, pointers } };
      if (b) {
        const mid = midpoint(a, b);
        const zoom = pinchState(
          hold.start,
          hold.startDistance,
          hold.startMid,
          distance(a, b),
          mid,
          centre,
        );
        return { state: { ...state, pointers, zoom, focus: mid } };
      }
      const dx = a.x - hold.startPoint.x;
      const dy = a.y - hold.startPoint.y;
      const moved = state.moved || Math.hypot(dx, dy) > TAP_SLOP;
      if (!moved) return { state: { ...state, pointers } };
      const zoom = clampTranslation(
        { scale: hold.start.scale, x: hold.start.x + dx, y: hold.start.y + dy },
        content,
        box,
      );
      return { state: { ...state, pointers, moved, zoom } };
    }

    case "up": {
      if (!state.pointers.some(([id]) => id === event.id)) return { state };
      const pointers = state.pointers.filter(([id]) => id !== event.id);
      if (pointers.length > 0) {
        // One finger of a pinch lifted: the other pans on from where it is.
        return { state: { ...state, pointers, hold: holdFrom(state.zoom, pointers) } };
      }
      const { box, content, centre } = event.geometry;
      const ended: GestureState = { ...state, pointers, hold: null };
      if (!state.moved && !event.cancelled) {
        const tap = { time: event.time, point: event.point };
        const before = state.lastTap;
        const double =
          before !== null &&
          tap.time - before.time <= DOUBLE_TAP_MS &&
          distance(tap.point, before.point) <= DOUBLE_TAP_SLOP;
        if (double) return { state: { ...ended, lastTap: null }, settleTo: IDENTITY };
        return { state: { ...ended, lastTap: tap } };
      }
      const focus = state.pinched && state.focus ? state.focus : event.point;
      return {
        state: { ...ended, lastTap: null },
        settleTo: restingState(state.zoom, focus, centre, content, box),
      };
    }

    case "wheel": {
      const { box, content, centre } = event.geometry;
      const scale = state.zoom.scale * Math.exp(-event.deltaY * 0.002);
      const zoom = stepZoomAbout(state.zoom, scale, event.point, centre, content, box);
      return { state: { ...state, zoom } };
    }

    case "key": {
      if (event.key === "reset") return { state, settleTo: IDENTITY };
      const { box, content } = event.geometry;
      return { state: { ...state, zoom: keyState(state.zoom, event.key, content, box) } };
    }
  }
}
