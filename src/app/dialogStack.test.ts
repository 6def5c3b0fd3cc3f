/*
 * Drives DialogStack against a fake history that separates asking for a back from the pop it
 * causes. A test delivers the queued pops with flush, or sends one the stack did not ask for with
 * userBack, then compares the open dialogs with the history entries left.
 */
import { describe, expect, it } from "vitest";
import { DialogStack, type HistoryPort } from "./dialogStack";

/** A history whose back arrives later as a pop, as a browser's does. */
function fakeHistory() {
  const entries: object[] = [];
  let listener: (() => void) | null = null;
  const pending: (() => void)[] = [];
  const port: HistoryPort = {
    push: (marker) => entries.push(marker),
    // The entry goes before the listener runs, so a push made by the listener lands on the
    // shortened history.
    back: () => pending.push(() => (entries.pop(), listener?.())),
    onPop: (l) => ((listener = l), () => (listener = null)),
  };
  return {
    port,
    entries,
    flush: () => pending.splice(0).forEach((run) => run()),
    userBack: () => (entries.pop(), listener?.()),
  };
}

describe("DialogStack", () => {
  it("settles once however often it is closed, and steps back over its own entry", async () => {
    const history = fakeHistory();
    const stack = new DialogStack<string>(history.port);
    let settled = 0;
    const shown = stack.show(() => "a").then(() => settled++);
    expect(history.entries).toHaveLength(1);
    const [entry] = stack.entries;
    entry?.context.close();
    // The dialog is already off the stack, so this call and closeTop start no second back.
    entry?.context.close();
    stack.closeTop();
    history.flush();
    await shown;
    expect(settled).toBe(1);
    expect(history.entries).toHaveLength(0);
    expect(stack.entries).toHaveLength(0);
  });

  it("closes only the top dialog on the reader's back", () => {
    const history = fakeHistory();
    const stack = new DialogStack<string>(history.port);
    void stack.show(() => "a");
    void stack.show(() => "b");
    history.userBack();
    expect(stack.entries.map((e) => e.build(e.context))).toEqual(["a"]);
    expect(history.entries).toHaveLength(1);
  });

  it("waits with a new dialog's entry until its own back has arrived", () => {
    const history = fakeHistory();
    const stack = new DialogStack<string>(history.port);
    void stack.show(() => "a");
    stack.closeTop();
    void stack.show(() => "b");
    expect(history.entries).toHaveLength(1);
    history.flush();
    // Still one entry, but another: the flush took a's away, and the swallowed pop let the stack
    // push b's.
    expect(history.entries).toHaveLength(1);
    expect(stack.entries).toHaveLength(1);
  });
});
