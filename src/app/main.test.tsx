import { act, render, screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { createMemoryPlatform } from "../platform/memory";
import { MyApp } from "./main";
import { MyProvider } from "./MyProvider";

describe("MyApp", () => {
  it("closes the open menu with the system back button, and only then", async () => {
    const platform = createMemoryPlatform({ assets: { "assets/data/category_data.json": "[]" } });
    render(<MyApp store={new MyProvider(platform)} />);
    platform.pressBack();
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(await screen.findByText("Menu")).toBeVisible();
    act(() => platform.pressBack());
    await waitFor(() => expect(screen.queryByText("Menu")).toBeNull());
  });
});
