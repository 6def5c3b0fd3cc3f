/*
 * Checks when a view made by `deferred` shows its content: in its turn, at once, or only after a
 * hold ends. Loading also imports the theme, so queued views are awaited with `findByText`. Queue
 * and hold are module state shared by the tests, so each hold is ended within its own test.
 */
import { render, screen } from "@testing-library/react";
import { deferred, holdDeferredDraws, releaseDeferredDraws } from "./deferred";

const view = (name: string) =>
  deferred(() =>
    Promise.resolve(({ note }: { note: string }) => (
      <p>
        {name} {note}
      </p>
    )),
  ).View;

describe("views whose code loads later", () => {
  it("each gets drawn in its turn, also after one that went away while waiting", async () => {
    const [A, B, C] = [view("A"), view("B"), view("C")];
    const { rerender } = render(
      <>
        <A note="a" />
        <B note="b" />
        <C note="c" />
      </>,
    );
    // B leaves before its turn; the views after it still get theirs.
    rerender(
      <>
        <A note="a" />
        <C note="c" />
      </>,
    );
    // Each turn waits for a quiet moment; a busy machine has few.
    const patient = { timeout: 10_000 };
    expect(await screen.findByText("A a", {}, patient)).toBeInTheDocument();
    // Children without keys are matched by place, so this C is a fresh mount. The turns of B and
    // of the first C find their view gone and finish at once.
    expect(await screen.findByText("C c", {}, patient)).toBeInTheDocument();
    expect(screen.queryByText("B b")).toBeNull();
  });

  it("draws at once when its code is in and it is built first, or built with other props", async () => {
    const Ready = deferred(() => Promise.resolve(({ note }: { note: string }) => <p>{note}</p>));
    await Ready.load();
    render(<Ready.View note="first" />);
    expect(screen.getByText("first")).toBeInTheDocument();

    // Built before its code came in: a menu opening, say, wants it without waiting its turn.
    const Later = deferred(() => Promise.resolve(({ note }: { note: string }) => <p>{note}</p>));
    const { rerender } = render(<Later.View note="closed" />);
    await Later.load();
    // The finished load redraws nothing by itself; "open" differs from the first props, so this
    // very render shows the content.
    rerender(<Later.View note="open" />);
    expect(screen.getByText("open")).toBeInTheDocument();
  });

  it.each([
    ["what it waits for settles", (settle: () => void) => settle()],
    ["the reader turns to another view", () => releaseDeferredDraws()],
  ])("waits its turn while a hold lasts, until %s", async (_, end) => {
    let settle = () => {};
    holdDeferredDraws(new Promise<void>((resolve) => (settle = resolve)));
    const Held = deferred(() => Promise.resolve(({ note }: { note: string }) => <p>{note}</p>));
    render(<Held.View note="held" />);
    await Held.load();
    // Must stay below the 3000 ms after which a hold ends by itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText("held")).toBeNull();
    end(settle);
    expect(await screen.findByText("held", {}, { timeout: 10_000 })).toBeInTheDocument();
  });
});
