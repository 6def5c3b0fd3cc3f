import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from "react";
import { AnimationController, easeIn, linear } from "../ui/AnimationController";
import { useStore } from "../ui/store";
import { DialogStack, type DialogContext, type DialogEntry } from "./dialogStack";

export type { DialogContext } from "./dialogStack";

/** Presentation options of one dialog; every field is optional. */
export interface DialogStyle {
  /** A divider line under the title; otherwise a 10 px gap. */
  titleDivider?: boolean;
  /** Accessible label of the title. */
  semanticsLabel?: string;
  /** The card's colour; the theme's card colour when absent. */
  backgroundColor?: string;
}

export interface NAlertDialogProps {
  dialogStyle?: DialogStyle;
  title: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
}

const CARD_MS = 100;
const BLUR_MS = 300;
const ROUTE_MS = 150;
const DEFAULT_BLUR = 3.0;

/** The dialog route a backdrop belongs to. */
interface RouteInfo {
  close: () => void;
  titleId: string;
}

const RouteContext = createContext<RouteInfo | null>(null);

function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error("a dialog must be opened with showDialog");
  return route;
}

/** Plays a controller forward once from 0 when first shown, calling `paint` on every frame. */
function usePlayOnce(duration: number, paint: (value: number) => void): void {
  const paintRef = useRef(paint);
  useLayoutEffect(() => {
    paintRef.current = paint;
  });
  useLayoutEffect(() => {
    const controller = new AnimationController(duration);
    const off = controller.addListener((value) => paintRef.current(value));
    paintRef.current(0);
    void controller.forward();
    return () => {
      off();
      controller.dispose();
    };
  }, [duration]);
}

/** The bottom of the screen taken by an on-screen keyboard, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/** The app's dialog: a card over a blurred backdrop. */
export function NAlertDialog({ dialogStyle, title, content, actions }: NAlertDialogProps) {
  return (
    <BlurDialogBackground
      dialog={
        <NDialog dialogStyle={dialogStyle} title={title} content={content} actions={actions} />
      }
      blur={DEFAULT_BLUR}
    />
  );
}

/** The full-screen backdrop: a tap on it closes the dialog, and the blur behind it fades in. */
export function BlurDialogBackground({ dialog, blur }: { dialog: ReactElement; blur?: number }) {
  const { close } = useRoute();
  const layer = useRef<HTMLDivElement>(null);
  const strength = blur ?? DEFAULT_BLUR;
  usePlayOnce(BLUR_MS, (t) => {
    const filter = `blur(${linear(t) * strength}px)`;
    if (!layer.current) return;
    layer.current.style.backdropFilter = filter;
    layer.current.style.setProperty("-webkit-backdrop-filter", filter);
  });
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: "transparent" }}>
      <div
        ref={layer}
        data-testid="dialog-backdrop"
        onClick={close}
        style={{ position: "absolute", inset: 0, background: "transparent" }}
      />
      {dialog}
    </div>
  );
}

/** The card: title block, content slot and actions, popping in when first shown. */
export function NDialog({ dialogStyle, title, content, actions = [] }: NAlertDialogProps) {
  const theme = useTheme();
  const { titleId } = useRoute();
  const card = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  usePlayOnce(CARD_MS, (t) => {
    if (card.current) card.current.style.transform = `scale(${easeIn(t)})`;
  });
  useEffect(() => {
    card.current?.focus({ preventScroll: true });
  }, []);
  const stacked = actions.length > 3;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        padding: `24px 0 ${24 + keyboard}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <Paper
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        elevation={24}
        data-testid="dialog-card"
        sx={{
          pointerEvents: "auto",
          outline: "none",
          borderRadius: "5px",
          border: "none",
          overflow: "hidden",
          backgroundColor: dialogStyle?.backgroundColor ?? theme.palette.background.paper,
          display: "flex",
          flexDirection: "column",
          width: "max-content",
          minWidth: 280,
          maxWidth: "100%",
          maxHeight: "100%",
          transform: "scale(0)",
          transformOrigin: "50% 50%",
        }}
      >
        <div
          style={{
            margin: "10px 15px 0",
            display: "flex",
            flexDirection: "column",
            flex: "none",
            ...theme.typography.h6,
            overflowWrap: "anywhere",
            overflow: "hidden",
          }}
        >
          <div id={titleId} aria-label={dialogStyle?.semanticsLabel}>
            {title}
          </div>
          {dialogStyle?.titleDivider ? (
            <Divider data-testid="dialog-divider" sx={{ my: "7.5px" }} />
          ) : (
            <div data-testid="dialog-gap" style={{ height: 10 }} />
          )}
        </div>
        {content === undefined ? (
          <div />
        ) : (
          <div
            data-testid="dialog-content"
            style={{
              flex: "0 1 auto",
              minHeight: 0,
              margin: "0 15px 15px",
              display: "flex",
              flexDirection: "column",
              overflow: "hidden",
              ...theme.typography.subtitle1,
              overflowWrap: "anywhere",
            }}
          >
            {content}
          </div>
        )}
        <div
          data-testid="dialog-actions"
          style={{
            flex: "none",
            display: "flex",
            flexDirection: stacked ? "column" : "row",
            alignItems: "stretch",
          }}
        >
          {actions.map((action, i) => (
            <div
              key={i}
              style={
                stacked
                  ? { height: 50, display: "flex", flexDirection: "column" }
                  : { flex: "1 1 0px", minWidth: 0, display: "flex", flexDirection: "column" }
              }
            >
              {action}
            </div>
          ))}
        </div>
      </Paper>
    </div>
  );
}

/** The one action every dialog of the app has. */
export function CloseAction({ context }: { context: DialogContext }) {
  return (
    <Button
      variant="text"
      onClick={() => context.close()}
      sx={{ flex: 1, borderRadius: 0, textTransform: "none", fontSize: 14 }}
    >
      Close
    </Button>
  );
}

const stack = new DialogStack<ReactNode>();

/** Shows a dialog over the current screen; settles once the dialog has closed. */
export function showDialog(builder: (context: DialogContext) => ReactNode): Promise<void> {
  return stack.show(builder);
}

const barrierIn = keyframes`from { opacity: 0; }`;

function DialogRoute({ entry, leaving }: { entry: DialogEntry<ReactNode>; leaving: boolean }) {
  const titleId = useId();
  const [info] = useState<RouteInfo>(() => ({ close: () => entry.context.close(), titleId }));
  return (
    <RouteContext.Provider value={info}>
      <Box
        inert={leaving}
        data-dialog-route={entry.id}
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: 1300,
          background: "rgba(0, 0, 0, 0.54)",
          animation: `${barrierIn} ${ROUTE_MS}ms linear`,
          opacity: leaving ? 0 : 1,
          transition: `opacity ${ROUTE_MS}ms linear`,
          pointerEvents: leaving ? "none" : "auto",
        }}
      >
        {entry.build(entry.context)}
      </Box>
    </RouteContext.Provider>
  );
}

/** Makes everything beside `host` inert; the returned function restores it and the focus. */
function inertSiblings(host: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (const sibling of host.parentElement?.children ?? []) {
    if (sibling === host || !(sibling instanceof HTMLElement) || sibling.inert) continue;
    sibling.inert = true;
    changed.push(sibling);
  }
  const focused = document.activeElement;
  return () => {
    for (const element of changed) element.inert = false;
    if (focused instanceof HTMLElement && focused.isConnected)
      focused.focus({ preventScroll: true });
  };
}

/** Shows the open dialogs above the app; mounted once at the root. */
export function DialogHost() {
  const { platform } = useStore();
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  const [leaving, setLeaving] = useState<readonly DialogEntry<ReactNode>[]>([]);
  const previous = useRef(entries);
  const host = useRef<HTMLDivElement>(null);
  const open = entries.length > 0;

  useEffect(() => {
    const gone = previous.current.filter((entry) => !entries.includes(entry));
    previous.current = entries;
    if (gone.length === 0) return;
    setLeaving((list) => [...list, ...gone]);
    setTimeout(() => setLeaving((list) => list.filter((entry) => !gone.includes(entry))), ROUTE_MS);
  }, [entries]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      stack.closeTop();
    };
    window.addEventListener("keydown", onKey);
    const stopBack = platform.backButton.listen(() => stack.closeTop());
    return () => {
      window.removeEventListener("keydown", onKey);
      stopBack();
    };
  }, [open, platform]);

  useEffect(() => {
    if (open && host.current) return inertSiblings(host.current);
  }, [open]);

  const shown = [...entries, ...leaving].sort((a, b) => a.id - b.id);
  return (
    <div ref={host} data-testid="dialog-host">
      {shown.map((entry) => (
        <DialogRoute key={entry.id} entry={entry} leaving={!entries.includes(entry)} />
      ))}
    </div>
  );
}
