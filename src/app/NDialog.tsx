/*
 * Shows a modal card over a blurring backdrop and writes every animation frame straight to the
 * elements' styles, so no frame causes a React render. On entry, one controller grows the blur and
 * a second, shorter one scales the card up. The dialog route read by both views supplies the
 * closing call, the title's id and the fade. That fade sets the card's opacity and, once the
 * dialog is leaving, takes the blur down from whatever strength it had reached.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { AnimationController } from "../ui/AnimationController";
import { easeIn, linear } from "../ui/curves";
import { useKeyboardInset } from "../ui/useKeyboardInset";
import { useDialogRoute, useRouteFade, type DialogContext } from "./dialogHost";

export type { DialogContext } from "./dialogHost";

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
  /**
   * Only `undefined` leaves the slot out; an explicit null still renders the content block with
   * its 15 px margins.
   */
  content?: ReactNode;
  actions?: readonly ReactNode[];
}

const CARD_MS = 100;
const BLUR_MS = 300;
const DEFAULT_BLUR = 3.0;

/** Plays `controller` forward once from 0 when first shown, calling `paint` on every frame. */
function usePlayOnce(controller: AnimationController, paint: (value: number) => void): void {
  const paintRef = useRef(paint);
  // Has no dependency list, so it runs after each render: the listener below is added once per
  // controller yet calls the newest closure.
  useLayoutEffect(() => {
    paintRef.current = paint;
  });
  // A layout effect, so the frame for 0 is painted before the browser first shows the element.
  useLayoutEffect(() => {
    const off = controller.addListener((value) => paintRef.current(value));
    paintRef.current(0);
    void controller.forward();
    // The listener goes first, so nothing that stopping does can reach `paint`.
    return () => {
      off();
      controller.stop();
    };
  }, [controller]);
}

/** A controller owned by one view for its lifetime. */
function useController(duration: number): AnimationController {
  const [controller] = useState(() => new AnimationController(duration));
  // On unmount React runs layout cleanups before this one, so the controller is stopped before it
  // is disposed.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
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
  const { close, leaving, fade } = useDialogRoute();
  const layer = useRef<HTMLDivElement>(null);
  // A blur of 0 is kept as no blur; only an absent value takes the default.
  const strength = blur ?? DEFAULT_BLUR;
  // The strength reached when the dialog closed; the exit takes it down with the route's fade.
  const atClose = useRef<number | null>(null);
  // The two factors multiply: half grown at strength 3 gives 1.5px, and when the route's fade then
  // falls to 0.5 it gives 0.75px.
  const paint = (grown: number, faded: number) => {
    const filter = `blur(${grown * faded * strength}px)`;
    if (!layer.current) return;
    layer.current.style.backdropFilter = filter;
    layer.current.style.setProperty("-webkit-backdrop-filter", filter);
  };
  const growth = useController(BLUR_MS);
  usePlayOnce(growth, (t) => {
    // Growth paints with a fade of 1, so the route's own fade-in does not slow the blur. Once
    // `atClose` is set, growth frames are dropped and the exit alone writes the filter.
    if (atClose.current === null) paint(linear(t), 1);
  });
  useLayoutEffect(() => {
    if (!leaving) return;
    // Growth is halted before its value is read, so the exit starts from the strength on screen,
    // even when the dialog closes before the blur is full.
    growth.stop();
    atClose.current = linear(growth.value);
    const grown = atClose.current;
    paint(grown, fade.value);
    return fade.addListener((value) => paint(grown, value));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- paint only writes the layer's style
  }, [leaving, growth, fade]);
  // The tap layer is a sibling of the dialog, not its parent, so a click inside the card does not
  // bubble into `close`.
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
  const { titleId } = useDialogRoute();
  const card = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  usePlayOnce(useController(CARD_MS), (t) => {
    if (card.current) card.current.style.transform = `scale(${easeIn(t)})`;
  });
  // Inline styles override the card's `sx` values, which start it at scale 0 and opacity 0, so it
  // stays unseen until both have been painted.
  useRouteFade((value) => {
    if (card.current) card.current.style.opacity = String(value);
  });
  // Focus moves into the dialog once, on mount; the card can receive it because of its tabIndex of
  // -1, which also keeps it out of the tab order.
  useEffect(() => {
    card.current?.focus({ preventScroll: true });
  }, []);
  // Up to three actions share one row in equal widths; a fourth turns them into a column of 50 px
  // rows, 200 px in all.
  const stacked = actions.length > 3;
  // The outer box lets taps through to the backdrop, and only the card takes them. A keyboard of
  // 300 makes the bottom padding 324px, centring the card in what remains. Title and actions keep
  // their height while the content shrinks and is clipped, so long content has to scroll by
  // itself.
  return (
    <div
      style={{
        position: "absolute",
        // Inside the phone's safe area (status bar, notch, home bar); a keyboard covers the last.
        top: "env(safe-area-inset-top, 0px)",
        right: "env(safe-area-inset-right, 0px)",
        bottom: keyboard > 0 ? 0 : "env(safe-area-inset-bottom, 0px)",
        left: "env(safe-area-inset-left, 0px)",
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
          opacity: 0,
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
