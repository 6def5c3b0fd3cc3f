import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { MyProvider } from "../app/MyProvider";

const StoreContext = createContext<MyProvider | null>(null);

/** Creates the one store on first render and disposes it when the app root goes away. */
export function StoreProvider({ children, store }: { children: ReactNode; store?: MyProvider }) {
  const [own] = useState(() => store ?? new MyProvider());
  useEffect(() => () => own.dispose(), [own]);
  return <StoreContext.Provider value={own}>{children}</StoreContext.Provider>;
}

/** The one store, without a subscription: for views that only reach its services or operations. */
export function useStoreInstance(): MyProvider {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useStore needs a StoreProvider above it");
  return store;
}

export type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both lists hold the same values in the same places (Object.is each). */
export function sameItems<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

const subscribeAll = (store: MyProvider) => (onChange: () => void) => store.subscribe(onChange);

/**
 * The store with a subscription. Without a selector the calling view rebuilds on every
 * notification. With one it rebuilds only when the selected value changes (by `isEqual`,
 * Object.is unless given): the selector runs again at every notification and every build, so
 * the view always shows what the store holds, and a view whose inputs did not change keeps
 * what it drew. A selector must read every field the view shows; fields changed in place
 * (the path list, the saved list) need a selected value that changes with them.
 */
export function useStore(): MyProvider;
export function useStore<T>(select: (store: MyProvider) => T, isEqual?: Equality<T>): T;
export function useStore<T>(
  select?: (store: MyProvider) => T,
  isEqual: Equality<T> = Object.is,
): T | MyProvider {
  const store = useStoreInstance();
  const [subscribe] = useState(() => subscribeAll(store));
  const last = useRef<{ value: T } | null>(null);
  const getSnapshot = useCallback((): T | number => {
    if (!select) return store.version;
    const next = select(store);
    const previous = last.current;
    if (previous && (Object.is(previous.value, next) || isEqual(previous.value, next))) {
      return previous.value;
    }
    last.current = { value: next };
    return next;
  }, [store, select, isEqual]);
  const value = useSyncExternalStore(subscribe, getSnapshot);
  return select ? (value as T) : store;
}
