/*
 * Runs DialogRoutes on a real DialogStack with a history that does nothing, and records the list
 * as text on every published change, so the order and the number of changes are checked together.
 */
import { describe, expect, it } from "vitest";
import { DialogRoutes } from "./dialogRoutes";
import { DialogStack, type HistoryPort } from "./dialogStack";

const history: HistoryPort = {
  push: () => undefined,
  back: () => undefined,
  onPop: () => () => undefined,
};

describe("DialogRoutes", () => {
  it("marks a closed dialog leaving in the same change that closes it, and drops it once its exit has played", () => {
    const stack = new DialogStack<string>(history);
    const routes = new DialogRoutes(stack);
    const seen: string[] = [];
    routes.subscribe(() =>
      seen.push(
        routes.routes
          .map((r) => `${r.entry.build(r.entry.context)}${r.leaving ? "-" : "+"}`)
          .join(" "),
      ),
    );
    void stack.show(() => "a");
    void stack.show(() => "b");
    // Read before the closes, because the stack replaces its entries on each change.
    const [a, b] = stack.entries;
    if (!a || !b) throw new Error("two dialogs expected");
    b.context.close();
    a.context.close();
    routes.finished(b.id);
    // A second finish, or one for an open dialog, changes nothing.
    routes.finished(b.id);
    void stack.show(() => "c");
    routes.finished(stack.entries[0]?.id ?? 0);
    routes.finished(a.id);
    // Nine calls give seven lists: the repeated finish of b and the finish of c, still open,
    // publish nothing.
    expect(seen).toEqual(["a+", "a+ b+", "a+ b-", "a- b-", "a-", "a- c+", "c+"]);
  });
});
