import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { AnimationController } from "./AnimationController";
import styles from "./ZoomableImage.module.css";
import {
  initialGesture,
  zoomGesture,
  zoomKeyOf,
  type GestureEvent,
  type Geometry,
} from "./zoomGesture";
import {
  IDENTITY,
  containedSize,
  easeOut,
  interpolate,
  sameState,
  transformOf,
  type Point,
  type Size,
  type ZoomState,
} from "./zoomMath";

const SETTLE_MS = 200;

/** What a screen reader hears on reaching the zoom view from the keyboard. */
export const ZOOM_VIEW_NAME = "Zoomable image";
export const ZOOM_VIEW_HINT =
  "Plus and minus zoom in and out, the arrow keys move the enlarged image, 0 resets it.";

export interface ZoomableImageProps {
  src: string;
  /** What a screen reader calls the picture. */
  alt: string;
  /** Known natural size (for example from the image cache), so the box has its height at once. */
  naturalSize?: Size;
}

/**
 * An image that pinches between 0.64 and 6 while the fingers are down, springs back into
 * 0.8..5 when they lift, pans when enlarged and returns to its start on a double tap, by
 * touch and by mouse (wheel zooms). From the keyboard, + and - zoom about the centre within
 * 0.8..5, the arrows pan and 0 resets. Transforms are written to the element, not rendered.
 */
export function ZoomableImage({ src, alt, naturalSize }: ZoomableImageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<Size | undefined>(naturalSize);
  const [failed, setFailed] = useState(false);
  const hintId = useId();
  const gesture = useRef(initialGesture);
  const [settle] = useState(() => new AnimationController(SETTLE_MS));
  const run = useRef<{ from: ZoomState; target: ZoomState } | null>(null);

  const paint = (zoom: ZoomState) => {
    if (imageRef.current) imageRef.current.style.transform = transformOf(zoom);
  };

  const stopSettling = () => {
    settle.stop();
    run.current = null;
  };

  const animateTo = (target: ZoomState) => {
    stopSettling();
    const from = gesture.current.zoom;
    if (sameState(from, target)) {
      dispatch({ type: "painted", zoom: target });
      return;
    }
    settle.set(0);
    run.current = { from, target };
    void settle.forward();
  };

  const dispatch = (event: GestureEvent) => {
    const step = zoomGesture(gesture.current, event);
    const changed = step.state.zoom !== gesture.current.zoom;
    gesture.current = step.state;
    if (changed) paint(step.state.zoom);
    if (step.settleTo) animateTo(step.settleTo);
  };

  useEffect(() => {
    const off = settle.addListener((t) => {
      const current = run.current;
      if (current)
        dispatch({ type: "painted", zoom: interpolate(current.from, current.target, easeOut(t)) });
    });
    return () => {
      off();
      settle.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- dispatch reads refs only
  }, [settle]);

  const measure = (): Geometry => {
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

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    stopSettling();
    dispatch({ type: "down", id: event.pointerId, point: local(event), time: event.timeStamp });
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    dispatch({ type: "move", id: event.pointerId, point: local(event), geometry: measure() });
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const known = gesture.current.pointers.find(([id]) => id === event.pointerId);
    dispatch({
      type: "up",
      id: event.pointerId,
      point: known?.[1] ?? local(event),
      time: event.timeStamp,
      cancelled: event.type !== "pointerup",
      geometry: measure(),
    });
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // Ctrl/Cmd with + and - stays the browser's page zoom.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const key = zoomKeyOf(event.key);
    if (!key) return;
    event.preventDefault();
    stopSettling();
    dispatch({ type: "key", key, geometry: measure() });
  };

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      stopSettling();
      dispatch({ type: "wheel", point: local(event), deltaY: event.deltaY, geometry: measure() });
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  });

  return (
    <div
      ref={boxRef}
      data-testid="zoom-view"
      className={styles.view}
      // A picture that failed to load leaves nothing to zoom, so no stop for the Tab key.
      {...(failed
        ? {}
        : {
            tabIndex: 0,
            role: "group",
            "aria-label": ZOOM_VIEW_NAME,
            "aria-describedby": hintId,
            onKeyDown,
          })}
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
        <span id={hintId} hidden>
          {ZOOM_VIEW_HINT}
        </span>
      )}
      {!failed && (
        <img
          ref={imageRef}
          src={src}
          alt={alt}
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
            // Below the focus ring, which a transformed picture would otherwise cover.
            zIndex: 0,
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
