import { EmptyPanel } from "../ui/EmptyPanel";

/** Placeholder until this tab is built. */
export function Search() {
  return <EmptyPanel />;
}
