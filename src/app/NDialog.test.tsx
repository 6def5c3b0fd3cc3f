import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { StoreProvider } from "../ui/store";
import { MyProvider } from "./MyProvider";
import { CloseAction, DialogHost, NAlertDialog, showDialog } from "./NDialog";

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

    await act(async () => platform.pressBack());
    expect(upper.settled).toHaveBeenCalledTimes(1);
    expect(lower.settled).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Lower" })).toBeInTheDocument();

    await act(async () => platform.pressBack());
    await act(async () => platform.pressBack());
    expect(lower.settled).toHaveBeenCalledTimes(1);
    expect(upper.settled).toHaveBeenCalledTimes(1);
  });
});
