import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { AppleSignInAvailable } from './apple_sign_in_available';

const AppleSignInAvailableContext = createContext<AppleSignInAvailable | null>(null);

/** Provides the start-up's answer on Apple sign-in to the whole app; it never changes afterwards. */
export function AppleSignInAvailableProvider({
  value,
  children,
}: {
  value: AppleSignInAvailable;
  children?: ReactNode;
}): ReactElement {
  return (
    <AppleSignInAvailableContext.Provider value={value}>{children}</AppleSignInAvailableContext.Provider>
  );
}

/** The provided answer; throws outside `AppleSignInAvailableProvider`, which the entry point sets up. */
export function useAppleSignInAvailable(): AppleSignInAvailable {
  const value = useContext(AppleSignInAvailableContext);
  if (value === null)
    throw new Error('useAppleSignInAvailable() was used outside AppleSignInAvailableProvider.');
  return value;
}
