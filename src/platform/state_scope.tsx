import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

// A type used as the key of a scope: classes, abstract ones included.
export type ScopeType<T> = abstract new (...args: never[]) => T;

/** What a point of the UI tree can read from the scopes above it. */
export interface BuildContext {
  /** The value of the nearest scope of this type above; fails when there is none. */
  read<T>(type: ScopeType<T>): T;
}

const rootContext: BuildContext = {
  read(type) {
    throw new Error(`No ${type.name} is provided above this point of the tree.`);
  },
};

const ScopeContext = createContext<BuildContext>(rootContext);

export function useBuildContext(): BuildContext {
  return useContext(ScopeContext);
}

/** Reads the nearest state holder of this type and re-renders on its notifications. */
export function useWatch<T extends ChangeNotifier>(type: ScopeType<T>): T {
  return useNotifier(useBuildContext().read(type));
}

interface StateScopeProps<T extends ChangeNotifier> {
  type: ScopeType<T>;
  /** Runs at the first read below this scope, not when the scope is built. */
  create: () => T;
  children: ReactNode;
}

/** Makes one state holder available below; created at its first read, disposed with the scope. */
export function StateScope<T extends ChangeNotifier>({
  type,
  create,
  children,
}: StateScopeProps<T>) {
  const parent = useBuildContext();
  const holder = useRef<{ value?: T; mounted: number }>({ mounted: 0 });
  const createRef = useRef(create);
  const context = useMemo<BuildContext>(
    () => ({
      read<U>(wanted: ScopeType<U>): U {
        if ((wanted as unknown) !== type) return parent.read(wanted);
        if (holder.current.value === undefined) holder.current.value = createRef.current();
        return holder.current.value as unknown as U;
      },
    }),
    [parent, type],
  );
  useEffect(() => {
    const slot = holder.current;
    slot.mounted++;
    return () => {
      slot.mounted--;
      // Disposed only once the scope has really left the tree: StrictMode runs this clean-up
      // and the effect again at once, and the holder must outlive that.
      queueMicrotask(() => {
        if (slot.mounted > 0) return;
        slot.value?.dispose();
        slot.value = undefined;
      });
    };
  }, []);
  return <ScopeContext.Provider value={context}>{children}</ScopeContext.Provider>;
}

interface ValueScopeProps<T> {
  type: ScopeType<T>;
  value: T;
  children: ReactNode;
}

/** Makes a plain value (such as the strings table) available below. */
export function ValueScope<T>({ type, value, children }: ValueScopeProps<T>) {
  const parent = useBuildContext();
  const context = useMemo<BuildContext>(
    () => ({
      read<U>(wanted: ScopeType<U>): U {
        if ((wanted as unknown) !== type) return parent.read(wanted);
        return value as unknown as U;
      },
    }),
    [parent, type, value],
  );
  return <ScopeContext.Provider value={context}>{children}</ScopeContext.Provider>;
}
