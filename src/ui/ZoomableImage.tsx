import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from "react";
import { AnimationController } from "./AnimationController";
import {
  IDENTITY,
  clampTranslation,
  containedSize,
  distance,
  easeOut,
  interpolate,
  midpoint,
  pinchState,
  restingState,
  sameState,
  transformOf,
  zoomAbout,
  REST_MAX_SCALE,
  REST_MIN_SCALE,
  clamp,
  type Point,
  type Size,
  type ZoomState,
} from "./zoomMath";

const SETTLE_MS = 200;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
const DOUBLE_TAP_SLOP = 40;

export interface ZoomableImageProps {
  src: string;
  /** Known natural size (for example from the image cache), so the box has its height at once. */
  naturalSize?: Size;
}

function paint(
  zoom: RefObject<ZoomState>,
  image: RefObject<HTMLImageElement | null>,
  state: ZoomState,
): void {
  zoom.current = state;
  if (image.current) image.current.style.transform = transformOf(state);
}

interface Gesture {
  start: ZoomState;
  /** Pinch: the two fingers' starting distance and midpoint. */
  startDistance: number;
  startMid: Point;
  /** Pan: where the finger started. */
  startPoint: Point;
  pinched: boolean;
  moved: boolean;
  downTime: number;
}

/**
 * An image that pinches between 0.64 and 6 while the fingers are down, springs back into
 * 0.8..5 when they lift, pans when enlarged and returns to its start on a double tap, by
 * touch and by mouse (wheel zooms). Transforms are written to the element, not rendered.
 */
export function ZoomableImage({ src, naturalSize }: ZoomableImageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<Size | undefined>(naturalSize);
  const [failed, setFailed] = useState(false);
  const zoom = useRef<ZoomState>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ time: number; point: Point } | null>(null);
  const [settle] = useState(() => new AnimationController(SETTLE_MS));
  const run = useRef<{ from: ZoomState; target: ZoomState } | null>(null);

  useEffect(() => {
    const off = settle.addListener((t) => {
      const current = run.current;
      if (current) paint(zoom, imageRef, interpolate(current.from, current.target, easeOut(t)));
    });
    return () => {
      off();
      settle.dispose();
    };
  }, [settle]);

  const apply = (state: ZoomState) => paint(zoom, imageRef, state);

  const measure = (): { box: Size; content: Size; centre: Point } => {
    const el = boxRef.current;
    const box = { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
    const content = natural ? containedSize(natural, box) : box;
    return { box, content, centre: { x: box.width / 2, y: box.height / 2 } };
  };

  /** Pointer position in the box's own (untransformed) coordinates. */
  const local = (event: { clientX: number; clientY: number }): Point => {
    const el = boxRef.current;
    if (!el) return { x: 0, y: 0 };
    const rect = el.getBoundingClientRect();
    const fx = rect.width > 0 ? el.clientWidth / rect.width : 1;
    const fy = rect.height > 0 ? el.clientHeight / rect.height : 1;
    return { x: (event.clientX - rect.left) * fx, y: (event.clientY - rect.top) * fy };
  };

  const animateTo = (target: ZoomState) => {
    settle.stop();
    run.current = null;
    if (sameState(zoom.current, target)) {
      apply(target);
      return;
    }
    settle.set(0);
    run.current = { from: zoom.current, target };
    void settle.forward();
  };

  const beginGesture = (now: number) => {
    const points = [...pointers.current.values()];
    const [a, b] = points;
    const previous = gesture.current;
    gesture.current = {
      start: zoom.current,
      startDistance: a && b ? distance(a, b) : 0,
      startMid: a && b ? midpoint(a, b) : (a ?? { x: 0, y: 0 }),
      startPoint: a ?? { x: 0, y: 0 },
      pinched: (previous?.pinched ?? false) || points.length > 1,
      moved: (previous?.moved ?? false) || points.length > 1,
      downTime: previous?.downTime ?? now,
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    settle.stop();
    run.current = null;
    pointers.current.set(event.pointerId, local(event));
    if (pointers.current.size === 1) gesture.current = null;
    beginGesture(event.timeStamp);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const g = gesture.current;
    if (!g) return;
    const [a, b] = [...pointers.current.values()];
    const { box, content, centre } = measure();
    if (a && b) {
      apply(
        pinchState(g.start, g.startDistance, g.startMid, distance(a, b), midpoint(a, b), centre),
      );
      return;
    }
    if (!a) return;
    const dx = a.x - g.startPoint.x;
    const dy = a.y - g.startPoint.y;
    if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    if (!g.moved) return;
    const next = { scale: g.start.scale, x: g.start.x + dx, y: g.start.y + dy };
    apply(clampTranslation(next, content, box));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = pointers.current.get(event.pointerId) ?? local(event);
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // One finger of a pinch lifted: the other goes on panning from here.
      beginGesture(event.timeStamp);
      return;
    }
    gesture.current = null;
    const { box, content, centre } = measure();
    if (g && !g.moved && event.type === "pointerup") {
      const tap = { time: event.timeStamp, point };
      const before = lastTap.current;
      if (
        before &&
        tap.time - before.time <= DOUBLE_TAP_MS &&
        distance(tap.point, before.point) <= DOUBLE_TAP_SLOP
      ) {
        lastTap.current = null;
        animateTo(IDENTITY);
        return;
      }
      lastTap.current = tap;
      return;
    }
    lastTap.current = null;
    const focus = g?.pinched ? g.startMid : point;
    animateTo(restingState(zoom.current, focus, centre, content, box));
  };

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      settle.stop();
      run.current = null;
      const { box, content, centre } = measure();
      const state = zoom.current;
      const scale = clamp(
        state.scale * Math.exp(-event.deltaY * 0.002),
        REST_MIN_SCALE,
        REST_MAX_SCALE,
      );
      const at = local(event);
      apply(clampTranslation(zoomAbout(state, scale, at, at, centre), content, box));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  });

  return (
    <div
      ref={boxRef}
      data-testid="zoom-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDragStart={(event) => event.preventDefault()}
      style={{
        position: "relative",
        width: "100%",
        aspectRatio: natural && !failed ? `${natural.width} / ${natural.height}` : undefined,
        maxHeight: "100%",
        minHeight: 0,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      {!failed && (
        <img
          ref={imageRef}
          src={src}
          alt=""
          draggable={false}
          data-testid="zoom-content"
          onLoad={(event) => {
            const img = event.currentTarget;
            setNatural({ width: img.naturalWidth, height: img.naturalHeight });
          }}
          onError={() => setFailed(true)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "contain",
            transformOrigin: "50% 50%",
            transform: transformOf(IDENTITY),
            willChange: "transform",
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
