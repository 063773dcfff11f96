import { type Context, type ReactNode, createContext, useContext, useEffect, useRef } from 'react';

/** A state holder that can be closed, such as a `Cubit`. */
export interface Closable {
  close(): void;
}

interface Slot<C> {
  read(): C;
}

/**
 * A provider scope for one kind of state holder. The holder is made by `create` on its first
 * read below the scope and closed when the scope goes away.
 */
export interface HolderScope<C extends Closable> {
  Provider: (props: { create: () => C; children?: ReactNode }) => ReactNode;
  /** The holder of the nearest scope above; fails where there is none. */
  use(): C;
  /** The holder of the nearest scope above, or undefined where there is none. */
  useMaybe(): C | undefined;
  context: Context<Slot<C> | null>;
}

export function createHolderScope<C extends Closable>(name: string): HolderScope<C> {
  const context = createContext<Slot<C> | null>(null);

  function Provider({ create, children }: { create: () => C; children?: ReactNode }) {
    const holder = useRef<C | undefined>(undefined);
    const createRef = useRef(create);
    createRef.current = create;
    const slot = useRef<Slot<C>>({
      read: () => (holder.current ??= createRef.current()),
    });
    const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

    useEffect(() => {
      // A remount straight after an unmount (React's development double pass) keeps the holder.
      clearTimeout(pendingClose.current);
      return () => {
        pendingClose.current = setTimeout(() => {
          holder.current?.close();
        }, 0);
      };
    }, []);

    return <context.Provider value={slot.current}>{children}</context.Provider>;
  }
  Provider.displayName = `${name}.Provider`;

  function useMaybe(): C | undefined {
    return useContext(context)?.read();
  }

  function use(): C {
    const found = useMaybe();
    if (!found) throw new Error(`${name}: no provider above the calling view`);
    return found;
  }

  return { Provider, use, useMaybe, context };
}
