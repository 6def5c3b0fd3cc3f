// The page's HTML draws the first frame. The app's code, whose first run is long on a slow phone,
// starts once that frame is painted: run as soon as it arrives (as it does from the cache), it
// would hold the paint back. The page fetches the code with itself, so no time is lost waiting.
import { applyLaterStyleSheets, fetchLaterStyleSheets } from "./laterStyleSheets";

/** Longest wait for a frame, for a page whose frames are held back. */
const FRAME_WAIT_MS = 1000;

function afterFirstPaint(run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    run();
  };
  const painted = performance.getEntriesByName("first-contentful-paint").length > 0;
  // A page out of sight draws no frames.
  if (painted || document.visibilityState === "hidden") {
    start();
    return;
  }
  // A frame is painted right after its animation callbacks; a task queued by one runs after it.
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, FRAME_WAIT_MS);
}

afterFirstPaint(() => {
  fetchLaterStyleSheets();
  // The code runs first; the faces applied after it (before the app draws anything, which waits
  // for the topic tree) lay the page out again while that tree is still being read.
  void import("./main").then(() => applyLaterStyleSheets());
});
