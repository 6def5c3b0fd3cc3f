import { useLayoutEffect, useRef, type RefObject } from "react";
import type { ScrollHolder } from "./ScrollHolder";

/** A ref for a scrolling element that the holder keeps the offset of while it is mounted. */
export function useScrollHolder<T extends HTMLElement>(
  holder: ScrollHolder | undefined,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    return element && holder ? holder.attach(element) : undefined;
  }, [holder]);
  return ref;
}
