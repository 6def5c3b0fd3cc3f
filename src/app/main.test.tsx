import { act, render, screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { createMemoryPlatform } from "../platform/memory";
import { loadDeferred } from "../ui/deferred";
import { MyApp } from "./main";
import { MyProvider } from "./MyProvider";

describe("MyApp", () => {
  it("closes the open menu with the system back button, and only then", async () => {
    const platform = createMemoryPlatform({ assets: { "assets/data/category_data.json": "[]" } });
    render(<MyApp store={new MyProvider(platform)} />);
    // The menu's code loads right after the first screen, as it does in the app.
    await act(async () => {
      await loadDeferred();
    });
    platform.pressBack();
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(await screen.findByText("Menu")).toBeVisible();
    act(() => platform.pressBack());
    await waitFor(() => expect(screen.queryByText("Menu")).toBeNull());
    // Loading every screen's code takes a while on a busy machine.
  }, 30_000);
});
