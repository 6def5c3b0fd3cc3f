import { EmptyPanel } from "../ui/EmptyPanel";

/** Placeholder until this tab is built. */
export function SavedItems() {
  return <EmptyPanel />;
}
