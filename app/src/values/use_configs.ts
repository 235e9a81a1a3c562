// Screens read Configs through this hook so that they repaint when a value changes.
import { useSyncExternalStore } from 'react';
import { Configs, configsChanged, configsVersion } from './configs';

function subscribe(onChange: () => void): () => void {
  configsChanged.addListener(onChange);
  return () => configsChanged.removeListener(onChange);
}

/**
 * The selected value of Configs, re-rendering the component whenever it changes. Without a
 * selector the component re-renders on any change and gets Configs itself.
 */
export function useConfigs(): typeof Configs;
export function useConfigs<T>(select: (c: typeof Configs) => T): T;
export function useConfigs<T>(select?: (c: typeof Configs) => T): T | typeof Configs {
  const snapshot: () => unknown = select ? () => select(Configs) : configsVersion;
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (value as T) : Configs;
}
