import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { AnimationController } from "../ui/AnimationController";
import { useStoreInstance } from "../ui/store";
import { DialogRoutes } from "./dialogRoutes";
import { DialogStack, type DialogContext, type DialogEntry } from "./dialogStack";

export type { DialogContext } from "./dialogStack";

/** The route's own fade, in and out, linear. */
export const ROUTE_MS = 150;
const BARRIER = "rgba(0, 0, 0, 0.54)";

/** What a dialog's views learn about the route that shows them. */
export interface DialogRouteInfo {
  close: () => void;
  titleId: string;
  /**
   * The route's fade, 0 to 1. The views fade their own parts with it (the card, the barrier)
   * rather than a common parent: an ancestor with opacity below 1 switches a backdrop blur off.
   */
  fade: AnimationController;
  /** Whether the dialog has closed and is playing its exit. */
  leaving: boolean;
}

const RouteContext = createContext<DialogRouteInfo | null>(null);

export function useDialogRoute(): DialogRouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error("a dialog must be opened with showDialog");
  return route;
}

/** Calls `paint` with the route's fade now and on every frame of it. */
export function useRouteFade(paint: (value: number) => void): void {
  const { fade } = useDialogRoute();
  const paintRef = useRef(paint);
  useLayoutEffect(() => {
    paintRef.current = paint;
  });
  useLayoutEffect(() => {
    paintRef.current(fade.value);
    return fade.addListener((value) => paintRef.current(value));
  }, [fade]);
}

const stack = new DialogStack<ReactNode>();
const routes = new DialogRoutes(stack);

/** Shows a dialog over the current screen; settles once the dialog has closed. */
export function showDialog(builder: (context: DialogContext) => ReactNode): Promise<void> {
  return stack.show(builder);
}

function DialogRoute({
  entry,
  leaving,
  covered,
}: {
  entry: DialogEntry<ReactNode>;
  leaving: boolean;
  /** Another dialog is open above this one. */
  covered: boolean;
}) {
  const titleId = useId();
  // Taken before the card takes the focus: what the focus goes back to when this dialog closes.
  const [opener] = useState(() => document.activeElement);
  const barrier = useRef<HTMLDivElement>(null);
  const [fade] = useState(() => new AnimationController(ROUTE_MS));
  const info: DialogRouteInfo = {
    close: entry.context.close,
    titleId,
    fade,
    leaving,
  };

  useLayoutEffect(() => {
    const paint = (value: number) => {
      if (barrier.current) barrier.current.style.opacity = String(value);
    };
    paint(fade.value);
    return fade.addListener(paint);
  }, [fade]);

  useLayoutEffect(() => {
    if (!leaving) {
      void fade.forward();
      return;
    }
    // Runs once whatever covered the opener (the page, a dialog beneath) is live again.
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]"))
      opener.focus({ preventScroll: true });
    let live = true;
    void fade.reverse().then(() => {
      if (live) routes.finished(entry.id);
    });
    return () => {
      live = false;
    };
  }, [leaving, fade, entry.id, opener]);

  useEffect(() => () => fade.dispose(), [fade]);

  return (
    <RouteContext.Provider value={info}>
      <div
        inert={leaving || covered}
        data-dialog-route={entry.id}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 1300,
          pointerEvents: leaving ? "none" : "auto",
          // Fingers anywhere on a dialog never pan or zoom the page; the zoom view handles its own.
          touchAction: "none",
        }}
      >
        <div
          ref={barrier}
          data-testid="dialog-barrier"
          style={{ position: "absolute", inset: 0, background: BARRIER, opacity: 0 }}
        />
        {entry.build(entry.context)}
      </div>
    </RouteContext.Provider>
  );
}

/** Makes everything beside `host` inert until the returned function is called. */
function inertSiblings(host: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (const sibling of host.parentElement?.children ?? []) {
    if (sibling === host || !(sibling instanceof HTMLElement) || sibling.inert) continue;
    sibling.inert = true;
    changed.push(sibling);
  }
  return () => {
    for (const element of changed) element.inert = false;
  };
}

const FOCUSABLE =
  "a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable]";

/** The elements of `root` that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(":disabled") &&
      !el.closest("[inert]") &&
      (el.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/**
 * Keeps Tab inside the top dialog: past its last stop it comes round to the first, and
 * Shift+Tab before its first goes round to the last, rather than out to the browser's controls.
 */
function wrapTab(event: KeyboardEvent, route: HTMLElement): void {
  const stops = tabStops(route);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active !== null && route.contains(active);
  const follows = (a: Node, b: Node) =>
    (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const target = event.shiftKey
    ? inside && stops.some((stop) => follows(stop, active))
      ? null
      : last
    : inside && stops.some((stop) => follows(active, stop))
      ? null
      : first;
  if (!target) return;
  event.preventDefault();
  target.focus();
}

/** Shows the open dialogs, and the closing ones while they fade out; mounted once at the root. */
export function DialogHost() {
  const { platform } = useStoreInstance();
  const shown = useSyncExternalStore(
    (listener) => routes.subscribe(listener),
    () => routes.routes,
  );
  const host = useRef<HTMLDivElement>(null);
  const topEntry = shown.findLast((route) => !route.leaving)?.entry;
  const open = topEntry !== undefined;

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        stack.closeTop();
      } else if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
        const top = host.current?.querySelector<HTMLElement>("[data-dialog-route]:not([inert])");
        if (top) wrapTab(event, top);
      }
    };
    window.addEventListener("keydown", onKey);
    const stopBack = platform.backButton.listen(() => stack.closeTop());
    return () => {
      window.removeEventListener("keydown", onKey);
      stopBack();
    };
  }, [open, platform]);

  useLayoutEffect(() => {
    if (open && host.current) return inertSiblings(host.current);
  }, [open]);

  return (
    <div ref={host} data-testid="dialog-host">
      {shown.map((route) => (
        <DialogRoute
          key={route.entry.id}
          entry={route.entry}
          leaving={route.leaving}
          covered={route.entry !== topEntry}
        />
      ))}
    </div>
  );
}
