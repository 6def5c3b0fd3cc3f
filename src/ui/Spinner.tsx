import { useLayoutEffect, useRef, type RefObject } from "react";
import styles from "./Spinner.module.css";
import { easeInOut } from "./curves";

const SIZE = 30;
const STROKE = 7;
const RADIUS = (SIZE - STROKE) / 2;
/** Frames of the arc drawn per cycle: one a frame at 60 Hz over the 1200 ms cycle. */
const FRAMES = 72;
/**
 * Frames sit this far apart on the strip: the gap keeps a neighbour's edge out of the window, and
 * a multiple of 8 px lands on whole device pixels at the usual fractional pixel ratios.
 */
const PITCH = 40;

/**
 * The arc at `progress` through a cycle (0 to 1), as a dash along the ring from its 3 o'clock
 * point: it grows from 1 to 54 px while its tail moves 12 px on, then keeps its length while its
 * tail runs on to 71 px (its head stops where the ring's path ends), each half eased in and out.
 */
export function arcAt(progress: number): { dash: number; offset: number } {
  if (progress < 0.5) {
    const e = easeInOut(progress * 2);
    return { dash: 1 + 53 * e, offset: -12 * e };
  }
  const e = easeInOut(progress * 2 - 1);
  return { dash: 54, offset: -12 - 59 * e };
}

// The arc's frames, drawn once: the strip behind the window steps from one to the next, so that
// the compositor alone runs the spinner and the page draws nothing per frame.
const arcFrames = Array.from({ length: FRAMES }, (_, k) => {
  const { dash, offset } = arcAt(k / FRAMES);
  return (
    <circle
      key={k}
      // The ring's own path moved along: dashed as the one animated ring was.
      transform={`translate(${k * PITCH} 0)`}
      cx={SIZE / 2}
      cy={SIZE / 2}
      r={RADIUS}
      fill="none"
      stroke="#607D8B"
      strokeWidth={STROKE}
      strokeDasharray={`${dash} 80`}
      strokeDashoffset={offset}
    />
  );
});

const CYCLE_MS = 1200;

/**
 * Starts the turn and the arc's steps together. Script animations rather than CSS ones: a CSS
 * animation wakes the page at every cycle's end to send an iteration event, which React listens
 * for at its root.
 */
function useSpin(ring: RefObject<HTMLDivElement | null>, strip: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const turning = ring.current;
    const stepping = strip.current;
    if (!turning || !stepping || typeof turning.animate !== "function") return;
    const timing = { duration: CYCLE_MS, iterations: Infinity };
    const turn = turning.animate([{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
      ...timing,
      easing: "linear",
    });
    const arc = stepping.animate(
      [{ transform: "translateX(0)" }, { transform: `translateX(${-FRAMES * PITCH}px)` }],
      { ...timing, easing: `steps(${FRAMES})` },
    );
    return () => {
      turn.cancel();
      arc.cancel();
    };
  }, [ring, strip]);
}

/** The app's ring spinner, centred in whatever holds it. */
export function Spinner({ label = "Loading" }: { label?: string }) {
  const ring = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  useSpin(ring, strip);
  return (
    <div className={styles.frame}>
      <div ref={ring} className={styles.ring} role="progressbar" aria-label={label}>
        <div className={styles.window}>
          <div ref={strip} className={styles.strip}>
            <svg
              aria-hidden="true"
              width={FRAMES * PITCH}
              height={SIZE}
              viewBox={`0 0 ${FRAMES * PITCH} ${SIZE}`}
            >
              {arcFrames}
            </svg>
          </div>
        </div>
      </div>
    </div>
  );
}
