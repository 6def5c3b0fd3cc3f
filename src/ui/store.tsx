import {
  createContext,
  useContext,
  useEffect,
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

/** The one store; the calling view rebuilds on every notification. */
export function useStore(): MyProvider {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useStore needs a StoreProvider above it");
  useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.version,
  );
  return store;
}
