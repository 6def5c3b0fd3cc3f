/*
 * Exercises the article view through its public props, with both the rich-text and the block
 * renderer behind it. Each case mounts it over an in-memory platform, then checks the resulting
 * DOM, the computed styles or the arguments handed to mock handlers. Image load events are fired
 * by hand, so the states before and after a load can be checked in turn.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../../platform/memory";
import { StoreProvider } from "../../ui/store";
import { MyProvider } from "../MyProvider";
import { Html, type HtmlProps } from "./html_view";

/**
 * The view reads its platform from the store, so it cannot render without the provider. Each call
 * builds a new store, and no state passes from one case to the next.
 */
function show(props: HtmlProps) {
  const store = new MyProvider(createMemoryPlatform());
  return render(
    <StoreProvider store={store}>
      <Html {...props} />
    </StoreProvider>,
  );
}

/**
 * Selects by tag, not by role, so images that are still hidden are found too. They come in
 * document order, which the destructuring in the cases relies on.
 */
const images = (container: HTMLElement) => [...container.querySelectorAll("img")];

describe("Html", () => {
  it("shows links in the link style; a tap hands the href to onLinkTap and nothing navigates", () => {
    const onLinkTap = vi.fn();
    show({ data: '<p>Go <a href="https://x.example/page">there <b>now</b></a>.</p>', onLinkTap });
    const link = screen.getByRole("link");
    expect(link.textContent).toBe("there now");
    // With no anchor element around the text the browser has nothing to navigate to; the tap
    // handler is the sole effect.
    expect(link.closest("a")).toBeNull();
    const text = link.firstElementChild as HTMLElement;
    // No linkStyle is passed, so this colour comes from the default link style.
    expect(getComputedStyle(text).color).toBe("rgb(68, 138, 255)");
    expect(text.style.textDecorationLine).toBe("underline");
    expect(text.style.textDecorationColor).toBe("rgb(68, 138, 255)");
    // The click lands on the nested bold text, which shows that taps anywhere inside the link
    // count. The Enter key further down makes the second call.
    fireEvent.click(screen.getByText("now"));
    expect(onLinkTap).toHaveBeenCalledWith("https://x.example/page");
    fireEvent.keyDown(link, { key: "Enter" });
    expect(onLinkTap).toHaveBeenCalledTimes(2);
  });

  // Each row gives the markup to put before and after the same link; the first entry serves just
  // the test title. The constructs differ in how they are laid out, and a tap has to get through
  // in all of them.
  it.each([
    ["a list item", "<ol><li>", "</li></ol>"],
    ["a heading", "<h2>", "</h2>"],
    ["a table cell", "<table><tr><td>", "</td></tr></table>"],
    ["a table caption", "<table><caption>", "</caption><tr><td>x</td></tr></table>"],
  ])("a link in %s answers a tap", (_place, open, close) => {
    const onLinkTap = vi.fn();
    show({ data: `${open}<a href="https://x.example/in">inside</a>${close}`, onLinkTap });
    fireEvent.click(screen.getByRole("link", { name: "inside" }));
    expect(onLinkTap).toHaveBeenCalledWith("https://x.example/in");
  });

  it("without onLinkTap a link is styled text and not a control", () => {
    show({ data: '<p><a href="https://x.example/">link</a></p>' });
    // The query form returns null for no match, where getByRole would throw.
    expect(screen.queryByRole("link")).toBeNull();
    expect(getComputedStyle(screen.getByText("link")).color).toBe("rgb(68, 138, 255)");
  });

  it("an image tap reports src as written and vid, even when the address was rewritten", () => {
    const onImageTap = vi.fn();
    // A width of 120 is below the smallest thumbnail size of 250, so the shown address differs
    // from the written one and the two can be told apart.
    const src = "https://u.example/thumb/a/Cell.png/120px-Cell.png";
    const { container } = show({
      data: `<p>x</p><img src="${src}" vid="v1"><img src="asset:assets/img/b.png">`,
      onImageTap,
    });
    const [network, asset] = images(container);
    expect(network?.getAttribute("src")).toBe(src.replace("120px", "250px"));
    // The prefix comes from the in-memory platform's asset resolver, which proves that the name
    // went through it.
    expect(asset?.getAttribute("src")).toBe("memory:assets/img/b.png");
    fireEvent.click(network as HTMLImageElement);
    fireEvent.click(asset as HTMLImageElement);
    // The handler gets src as written, not the 250px or resolved address. Missing vid and alt
    // arrive as undefined.
    expect(onImageTap.mock.calls).toEqual([
      [src, "v1", undefined],
      ["asset:assets/img/b.png", undefined, undefined],
    ]);
  });

  it("alt text stands in until the image has a frame, answering its tap; a memory image waits unseen", () => {
    const onImageTap = vi.fn();
    const { container } = show({
      data: '<img src="asset:assets/img/a.png" vid="v2" alt="A cell" width="100" height="0"><img src="data:image/png;base64,iVBORw0KGgo=" width="50" height="80">',
      onImageTap,
    });
    const [asset, memory] = images(container);
    expect(screen.getByText("A cell")).toBeVisible();
    fireEvent.click(screen.getByText("A cell"));
    expect(onImageTap).toHaveBeenCalledWith("asset:assets/img/a.png", "v2", "A cell");
    // The element is already in the DOM, so it can load, but stays hidden while the alt text
    // stands in for it.
    expect(asset).not.toBeVisible();
    expect(asset?.style.width).toBe("100px");
    // A height of 0 in the markup is not applied, whereas the width of 100 is.
    expect(asset?.style.height).toBe("");
    expect(memory).not.toBeVisible();
    // Nothing is visible until these events arrive; both images are released by hand.
    fireEvent.load(asset as HTMLImageElement);
    fireEvent.load(memory as HTMLImageElement);
    expect(screen.queryByText("A cell")).toBeNull();
    expect(asset).toBeVisible();
    expect(memory).toBeVisible();
    expect([memory?.style.width, memory?.style.height]).toEqual(["50px", "80px"]);
  });

  it("showImages false shows and loads no image", () => {
    const { container } = show({ data: '<img src="asset:a.png" alt="alt">', showImages: false });
    expect(images(container)).toEqual([]);
    // The alt text must not stand in either, because no image is on its way.
    expect(screen.queryByText("alt")).toBeNull();
  });

  it("body text is Roboto 14 at 87 % black; a paragraph scales it by 1.2 and big keeps scaling", () => {
    show({ data: "<p>plain <big>big</big></p>" });
    const plain = getComputedStyle(screen.getByText("plain"));
    expect(plain.fontFamily).toContain("Roboto");
    // 14 times 1.2 is 16.8. The nested big text below reaches 24px, more than another factor of
    // 1.2 would give, which is 20.16.
    expect(plain.fontSize).toBe(`${14 * 1.2}px`);
    expect(plain.color).toBe("rgba(0, 0, 0, 0.87)");
    expect(getComputedStyle(screen.getByText("big")).fontSize).toBe("24px");
  });

  it("renderNewlines shows source newlines as line breaks; useRichText false hands over to the block renderer", () => {
    const { container } = show({ data: "one\ntwo", renderNewlines: true });
    // The line break is a real newline character in the text, so textContent returns the source
    // unchanged.
    expect(container.textContent).toBe("one\ntwo");
    const onImageTap = vi.fn();
    const block = show({
      data: "<p>plain</p><img src='asset:a.png'>",
      useRichText: false,
      onImageTap,
    });
    expect(block.getByText("plain")).toBeInTheDocument();
    // The view passes no image tap handler to the block renderer, so clicks on its images must go
    // unheard.
    for (const image of images(block.container)) fireEvent.click(image);
    expect(onImageTap).not.toHaveBeenCalled();
  });

  // The same rule has to hold for both renderers, which check their sources through different
  // functions.
  it.each([true, false])(
    "loads only web, data and bundle pictures (rich text %s)",
    (useRichText) => {
      const { container } = show({
        data: '<img src="https://x.example/a.png"><img src="javascript:alert(1)"><img src="file:///etc/x.png"><img src="b.png">',
        useRichText,
      });
      // Comparing the whole list also proves that the script, file and relative addresses left no
      // img element behind. The address that remains has no "px-" in it and so is not rewritten.
      expect(images(container).map((img) => img.getAttribute("src"))).toEqual([
        "https://x.example/a.png",
      ]);
    },
  );

  it("padding, background and shrink-to-fit decorate the outer box", () => {
    const { container } = show({
      data: "<p>x</p>",
      padding: { left: 1, top: 2, right: 3, bottom: 4 },
      backgroundColor: "#EEEEEE",
      shrinkToFit: true,
    });
    const box = container.querySelector<HTMLElement>("[data-html-view]");
    // Four different values expose a mixed-up side, since CSS orders them top, right, bottom,
    // left.
    expect(box?.style.padding).toBe("2px 3px 4px 1px");
    // The style is read back in rgb form; hexadecimal EE is 238.
    expect(box?.style.backgroundColor).toBe("rgb(238, 238, 238)");
    expect(box?.style.width).toBe("fit-content");
  });
});
