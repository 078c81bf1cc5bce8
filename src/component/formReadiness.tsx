import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
} from 'react';

export type FormLoadState = 'loading' | 'failed' | 'ready';

interface Tracker {
  report(id: string, state: FormLoadState | undefined): void;
}

const FormReadinessContext = createContext<Tracker | null>(null);

/**
 * Whether every form below that loads its own descriptors has them. A screen keeps its confirm
 * button inert until then: an extraction before would fail although nothing was sent.
 */
export function useFormReadiness(): {
  ready: boolean;
  FormReadinessScope: (props: { children: ReactNode }) => ReactNode;
} {
  const [states, setStates] = useState<Record<string, FormLoadState>>({});
  const report = useCallback((id: string, state: FormLoadState | undefined) => {
    setStates((old) => {
      if (old[id] === state) return old;
      const next = { ...old };
      if (state === undefined) delete next[id];
      else next[id] = state;
      return next;
    });
  }, []);
  const tracker = useMemo(() => ({ report }), [report]);
  const FormReadinessScope = useMemo(
    () =>
      function FormReadinessScope({ children }: { children: ReactNode }) {
        return (
          <FormReadinessContext.Provider value={tracker}>{children}</FormReadinessContext.Provider>
        );
      },
    [tracker],
  );
  const values = Object.values(states);
  return { ready: values.length > 0 && values.every((s) => s === 'ready'), FormReadinessScope };
}

/** Called by a form with its load state; outside a scope it does nothing. */
export function useReportFormLoad(state: FormLoadState): void {
  const tracker = useContext(FormReadinessContext);
  const id = useId();
  useEffect(() => {
    tracker?.report(id, state);
  }, [tracker, id, state]);
  useEffect(() => () => tracker?.report(id, undefined), [tracker, id]);
}
