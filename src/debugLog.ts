/** The one debug log; failures that the reader never sees end up here. */
export function debugLog(...parts: unknown[]): void {
  console.debug("[quorvane]", ...parts);
}
