interface PostTask {
  postTask(
    task: () => void,
    options: { priority: "background" | "user-visible" },
  ): Promise<unknown>;
}

const postTask = (): PostTask["postTask"] | undefined => {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  return scheduler?.postTask?.bind(scheduler);
};

/**
 * Runs `task` once the page has nothing more urgent to do (input, frames, its other tasks), or
 * in a fresh task where the browser cannot tell.
 */
export function inBackground(task: () => void): void {
  const post = postTask();
  if (post) void post(task, { priority: "background" });
  else if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 200 });
  else setTimeout(task, 0);
}

/** In a task of its own beside the page's other work, neither before nor after it. */
export function inTurn(task: () => void): void {
  const post = postTask();
  if (post) void post(task, { priority: "user-visible" });
  else setTimeout(task, 0);
}

/** A fresh task, so that input that arrived meanwhile is handled first; at once, unlike a timer. */
export function nextTask(): Promise<void> {
  const post = postTask();
  if (post) return post(() => undefined, { priority: "user-visible" }).then(() => undefined);
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `task` once the next frame has been drawn (or after a while where no frame comes, as on
 * a page out of sight).
 */
export function afterPaint(task: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, 500);
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(run, 0));
  }
}
