import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * A reducer whose latest state is also readable at once through a ref, so that async flows (a check
 * answered after a dialog) act on the state as it is now, not as it was when they started.
 */
export function useSyncedReducer<S, A>(
  reducer: (s: S, a: A) => S,
  initial: S,
): [S, (a: A) => void, RefObject<S>] {
  const [state, setState] = useState(initial);
  const ref = useRef(initial);
  const dispatch = useCallback(
    (a: A) => {
      ref.current = reducer(ref.current, a);
      setState(ref.current);
    },
    [reducer],
  );
  return [state, dispatch, ref];
}
