// Mounts a screen the test can take away while the route stack and the overlay host stay, as
// leaving it does: for answers that arrive after the dealer has gone.
import { act } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { renderApp } from './render_app';

export function renderClosable(build: () => ReactNode): { close: () => void } {
  let hide: () => void = () => {};
  function Closable() {
    const [shown, setShown] = useState(true);
    useEffect(() => {
      hide = () => setShown(false);
    }, []);
    return shown ? build() : null;
  }
  renderApp(() => <Closable />);
  return { close: () => act(() => hide()) };
}

/** An answer held until the test lets it go. */
export function held<T>(answer: T): { handler: () => Promise<T>; release: () => void } {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return {
    handler: async () => {
      await gate;
      return answer;
    },
    release: () => release(),
  };
}
