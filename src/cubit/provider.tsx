import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Cubit } from './base';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CubitClass<C extends Cubit<any>> = abstract new (...args: any[]) => C;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface CubitProviderEntry<C extends Cubit<any> = Cubit<any>> {
  type: CubitClass<C>;
  create: () => C;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Registry = Map<CubitClass<Cubit<any>>, { create: () => Cubit<any>; instance?: Cubit<any> }>;

const RegistryContext = createContext<Registry[]>([]);

/** Makes holders available by type to everything below; each is created at its first read. */
export function CubitProvider({
  providers,
  children,
}: {
  providers: CubitProviderEntry[];
  children: ReactNode;
}) {
  const parents = useContext(RegistryContext);
  const registry = useRef<Registry | null>(null);
  if (registry.current === null) {
    registry.current = new Map(providers.map((p) => [p.type, { create: p.create }]));
  }
  const chain = useRef<Registry[] | null>(null);
  if (chain.current === null) chain.current = [registry.current, ...parents];
  return <RegistryContext.Provider value={chain.current}>{children}</RegistryContext.Provider>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function provide<C extends Cubit<any>>(
  type: CubitClass<C>,
  create: () => C,
): CubitProviderEntry {
  return { type, create };
}

/** The nearest holder of this type, created lazily on first read. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCubit<C extends Cubit<any>>(type: CubitClass<C>): C {
  const cubit = useProvidedCubit(type);
  if (!cubit) throw new Error(`No provider for ${type.name}`);
  return cubit;
}

/** The nearest holder of this type, or undefined when no provider above offers one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useProvidedCubit<C extends Cubit<any>>(type: CubitClass<C>): C | undefined {
  const chain = useContext(RegistryContext);
  for (const registry of chain) {
    const entry = registry.get(type);
    if (entry) {
      if (!entry.instance) entry.instance = entry.create();
      return entry.instance as C;
    }
  }
  return undefined;
}

/** The holder's current state; the calling part rebuilds on every emission. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/** A screen-local holder: created on the part's first build, closed with the part. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useLocalCubit<C extends Cubit<any>>(create: () => C): C {
  const ref = useRef<C | null>(null);
  if (ref.current === null || ref.current.isClosed) ref.current = create();
  const cubit = ref.current;
  useEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}
