import "@testing-library/jest-dom/vitest";

// jsdom lays nothing out, so there are no size changes to observe.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};
