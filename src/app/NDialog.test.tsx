/*
 * Renders the dialog host over an in-memory platform and checks how dialogs stack, close, hold the
 * focus and are laid out. Dialogs are opened with showDialog and mostly closed through the
 * platform's back button, as a user of the device would do. The host must be rendered before a
 * dialog is opened, and cases that open several in turn close each one first, because openCard
 * accepts a single active dialog.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { StoreProvider } from "../ui/store";
import { MyProvider } from "./MyProvider";
import { DialogHost, showDialog } from "./dialogHost";
import { CloseAction, NAlertDialog } from "./NDialog";

/**
 * The spy runs when the promise of showDialog resolves, so its call count tells how often this
 * dialog was closed.
 */
function open(title: string): { settled: ReturnType<typeof vi.fn> } {
  const settled = vi.fn();
  act(() => {
    void showDialog((context) => (
      <NAlertDialog
        dialogStyle={{ titleDivider: true }}
        title={title}
        content={<p>Body of {title}</p>}
        actions={[<CloseAction key="close" context={context} />]}
      />
    )).then(settled);
  });
  return { settled };
}

describe("DialogHost", () => {
  it("the native back button closes the top dialog once and leaves the one beneath", async () => {
    const platform = createMemoryPlatform();
    render(
      <StoreProvider store={new MyProvider(platform)}>
        <DialogHost />
      </StoreProvider>,
    );
    const lower = open("Lower");
    const upper = open("Upper");
    expect(screen.getAllByRole("dialog")).toHaveLength(2);

    // The async act also lets the promise callbacks run, so the spies are up to date afterwards.
    await act(async () => platform.pressBack());
    expect(upper.settled).toHaveBeenCalledTimes(1);
    expect(lower.settled).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Lower" })).toBeInTheDocument();

    await act(async () => platform.pressBack());
    // No dialog is left for this press; both counts must stay at 1.
    await act(async () => platform.pressBack());
    expect(lower.settled).toHaveBeenCalledTimes(1);
    expect(upper.settled).toHaveBeenCalledTimes(1);
  });
});

describe("DialogHost focus", () => {
  it("keeps Tab inside the top dialog, leaves the one beneath inert, and gives the focus back to it", async () => {
    const user = userEvent.setup();
    const platform = renderHost();
    const opener = (
      <button key="more" type="button">
        More
      </button>
    );
    act(() => {
      void showDialog(() => <NAlertDialog title="Lower" actions={[opener]} />);
    });
    const more = screen.getByRole("button", { name: "More" });
    // Gives the lower dialog a focused button, which is where the focus has to return later.
    act(() => more.focus());
    act(() => {
      void showDialog(() => <NAlertDialog title="Upper" actions={["X", "Y"].map(button)} />);
    });
    const lower = screen.getByRole("dialog", { name: "Lower" });
    expect(lower.closest("[inert]")).not.toBeNull();
    const upper = screen.getByRole("dialog", { name: "Upper" });
    // The focus moves into the new dialog only after pending promise work has run.
    await act(() => Promise.resolve());
    // The card itself takes the focus, not its first button.
    expect(document.activeElement).toBe(upper);

    const focused = async (shift: boolean) => {
      await user.tab({ shift });
      return document.activeElement?.textContent;
    };
    // From the card itself, Shift+Tab goes round to the last stop.
    expect(await focused(true)).toBe("Y");
    // Forward from the last stop wraps to the first, so with two buttons the focus alternates
    // between X and Y without reaching "More" beneath.
    expect(await focused(false)).toBe("X");
    expect(await focused(false)).toBe("Y");
    expect(await focused(false)).toBe("X");
    expect(await focused(true)).toBe("Y");

    await act(async () => platform.pressBack());
    expect(lower.closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(more);
    await closeAll(platform);
  });
});

/** Opens one dialog of the given make and hands back its card; close it with `closeAll`. */
function openCard(props: Omit<Parameters<typeof NAlertDialog>[0], "title">): HTMLElement {
  act(() => {
    void showDialog(() => <NAlertDialog title="Frame" {...props} />);
  });
  // Cards inside an inert part of the page are beneath another dialog or no longer active, so they
  // are left out.
  const [card, ...more] = screen
    .getAllByRole("dialog")
    .filter((dialog) => dialog.closest("[inert]") === null);
  // Stops a case that forgot to close its previous dialog, instead of letting it measure the wrong
  // card.
  if (!card || more.length > 0) throw new Error("not one open dialog");
  return card;
}

async function closeAll(platform: ReturnType<typeof createMemoryPlatform>): Promise<void> {
  // Each press has to close one dialog, otherwise this loop would not end.
  while (stillOpen() > 0) await act(async () => platform.pressBack());
  // Closed routes fade out before they leave the page.
  await act(() => new Promise((done) => setTimeout(done, 200)));
}

/**
 * Dialogs beneath the top one are inert, so a stack of two counts 1. Once the top one closes, the
 * lower one becomes active and is counted in turn.
 */
const stillOpen = () =>
  screen.queryAllByRole("dialog").filter((card) => card.closest("[inert]") === null).length;

/**
 * Hands back the platform because its back button is how the cases close their dialogs.
 */
function renderHost() {
  const platform = createMemoryPlatform();
  render(
    <StoreProvider store={new MyProvider(platform)}>
      <DialogHost />
    </StoreProvider>,
  );
  return platform;
}

const button = (name: string) => (
  <button key={name} type="button">
    {name}
  </button>
);

describe("NDialog", () => {
  // Each row gives a name, the button labels, the direction of the action area and one size per
  // cell: the flex value in a row, the height in a column. Three actions still share a row; the
  // fourth makes them stack.
  it.each([
    ["no actions: an empty row", [], "row", []],
    ["one action takes the whole row", ["A"], "row", ["1 1 0px"]],
    ["three actions share the row", ["A", "B", "C"], "row", ["1 1 0px", "1 1 0px", "1 1 0px"]],
    ["four actions stack, 50 high each", ["A", "B", "C", "D"], "column", ["50", "50", "50", "50"]],
  ])("%s", async (_name, names, direction, cells) => {
    const platform = renderHost();
    const card = openCard({ actions: names.map(button) });
    const row = within(card).getByTestId("dialog-actions");
    expect(row.style.flexDirection).toBe(direction);
    expect(
      [...row.children].map((cell) => {
        const style = (cell as HTMLElement).style;
        return direction === "row" ? style.flex : style.height.replace("px", "");
      }),
    ).toEqual(cells);
    await closeAll(platform);
  });

  it("follows the title with a divider or a 10 px gap, takes its style's label and colour, and is at least 280 wide", async () => {
    const platform = renderHost();
    const paper = getComputedStyle(openCard({})).backgroundColor;
    // Makes sure a real colour was computed, since an empty value would make the comparisons below
    // prove nothing.
    expect(paper).toMatch(/^rgb/);
    await closeAll(platform);
    for (const [style, divider, name, colour] of [
      [{ titleDivider: true }, true, "Frame", paper],
      [{ titleDivider: false }, false, "Frame", paper],
      [undefined, false, "Frame", paper],
      [
        { semanticsLabel: "Zoomed chart", backgroundColor: "rgb(18, 52, 86)" },
        false,
        "Zoomed chart",
        "rgb(18, 52, 86)",
      ],
    ] as const) {
      const card = openCard({ dialogStyle: style, content: <span>narrow</span> });
      // A semanticsLabel takes the place of the title as the accessible name; without one the
      // title "Frame" is used.
      expect(card).toHaveAccessibleName(name);
      expect(getComputedStyle(card).backgroundColor).toBe(colour);
      expect(within(card).queryByTestId("dialog-divider") !== null).toBe(divider);
      // Divider and gap exclude each other: with a divider there is no gap element, so its height
      // is undefined.
      expect(within(card).queryByTestId("dialog-gap")?.style.height).toBe(
        divider ? undefined : "10px",
      );
      expect(getComputedStyle(card).minWidth).toBe("280px");
      await closeAll(platform);
    }
  });

  it("keeps the card above the on-screen keyboard, following the visual viewport", async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Configurable, because otherwise the property could not be deleted at the end.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    try {
      const platform = renderHost();
      // Set before the dialog opens and without an event, so the first placement must read the
      // current height by itself. The 300 px covered plus the usual 24 give 324 at the bottom.
      viewport.height = window.innerHeight - 300;
      const card = openCard({ content: <input aria-label="Typed" /> });
      const placement = () => (card.parentElement as HTMLElement).style.padding;
      // The keyboard was already up when the dialog opened.
      expect(placement()).toBe("24px 0px 324px");
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(placement()).toBe("24px 0px");
      act(() => {
        viewport.height = window.innerHeight - 200;
        // The viewport ends 200 px short but has moved down by 50, so 150 px stay covered; with
        // the usual 24 that makes 174. This time only a scroll event announces it.
        viewport.offsetTop = 50;
        viewport.dispatchEvent(new Event("scroll"));
      });
      expect(placement()).toBe("24px 0px 174px");
      await closeAll(platform);
    } finally {
      // Runs even when a check fails, so the changed viewport does not leak into later tests.
      Reflect.deleteProperty(window, "visualViewport");
    }
  });
});
