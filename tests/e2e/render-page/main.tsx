// A test page that shows one article through both renderers, side by side or alone.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/400-italic.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/700-italic.css";
import { Component, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Html, type HtmlProps } from "../../../src/app/htmlrender/html_view";
import { cssOfStyle } from "../../../src/app/htmlrender/rich_text_paragraph";
import { HtmlRichText } from "../../../src/app/htmlrender/rich_text_view";
import { ambientTextStyle } from "../../../src/app/htmlrender/text_style";
import { MyProvider } from "../../../src/app/MyProvider";
import { choosePlatform } from "../../../src/platform";
import { StoreProvider } from "../../../src/ui/store";

/**
 * The test side hands this over through page.evaluate, which carries plain data only, so props
 * cannot hold callbacks.
 */
export interface ShowOptions {
  html: string;
  /** Side by side, or one alone at full width; "whole" is the rich text shown in one go. */
  modes: ("rich" | "block" | "whole")[];
  /**
   * Spread last onto Html, so a value here wins over the page's own; the whole mode ignores it.
   */
  props?: Partial<HtmlProps>;
}

declare global {
  interface Window {
    show(options: ShowOptions): void;
    taps: string[];
    /** What onImageError was told, in order. */
    imageErrors: string[];
    /** Errors thrown while rendering, caught per renderer. */
    renderErrors: string[];
  }
}

// Created before the first render and not cleared between articles, so a test reads the newest
// entry or resets the list itself.
window.taps = [];
window.imageErrors = [];
window.renderErrors = [];

/**
 * Keeps an error in one renderer from taking down the other: the static method switches to the
 * fallback text, and componentDidCatch records the error.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    window.renderErrors.push(String(error));
  }
  override render() {
    return this.state.failed ? <p>render error</p> : this.props.children;
  }
}

/**
 * Draws nothing until show is called. Catch is keyed by the html, so a new article mounts a fresh
 * renderer and clears an earlier failure, while the same html in the same mode keeps the mounted
 * one.
 */
function Page() {
  const [shown, setShown] = useState<ShowOptions | null>(null);
  useEffect(() => {
    // The state setter itself becomes window.show, so calling it draws the article; a caller has
    // to wait until this effect has run.
    window.show = setShown;
  }, []);
  if (!shown) return null;
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {shown.modes.map((mode) => (
        <section key={mode} id={mode} style={{ flex: 1, minWidth: 0, outline: "1px dashed #ccc" }}>
          <Catch key={shown.html}>
            {mode === "whole" ? (
              <div style={{ ...cssOfStyle(ambientTextStyle), width: "100%" }}>
                <HtmlRichText
                  html={shown.html}
                  sliced={false}
                  resolveAsset={(name) => new URL(name, document.baseURI).href}
                  onLinkTap={(href) => window.taps.push(`link:${href}`)}
                  onImageTap={(src) => window.taps.push(`image:${src}`)}
                />
              </div>
            ) : (
              <Html
                data={shown.html}
                useRichText={mode === "rich"}
                onLinkTap={(href) => window.taps.push(`link:${href}`)}
                onImageTap={(src) => window.taps.push(`image:${src}`)}
                onImageError={(error) => window.imageErrors.push(`${mode}:${String(error)}`)}
                {...shown.props}
              />
            )}
          </Catch>
        </section>
      ))}
    </div>
  );
}

const root = document.getElementById("root");
// Without the element nothing mounts and window.show is never set.
if (root) {
  createRoot(root).render(
    <StoreProvider store={new MyProvider(choosePlatform())}>
      <Page />
    </StoreProvider>,
  );
}
