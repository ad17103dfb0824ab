import { createContext, useContext } from 'react';

/**
 * A provider's context and its accessor, which fails outside the provider with
 * "{accessor} must be used inside {provider}".
 */
export function createProviderContext<T>(accessor: string, provider: string) {
  const Context = createContext<T | null>(null);
  function useProvided(): T {
    const value = useContext(Context);
    if (!value) throw new Error(`${accessor} must be used inside ${provider}`);
    return value;
  }
  return [Context, useProvided] as const;
}
