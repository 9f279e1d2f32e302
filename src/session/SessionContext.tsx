// The two holders of the signed-in state, placed above all screens by the root.
import { createContext, type ReactNode, useContext } from 'react';

import type { PkceBloc } from './PkceBloc';
import type { UserRepository } from './UserRepository';

interface SessionValues {
  userRepository: UserRepository;
  pkceBloc: PkceBloc;
}

/**
 * The default is undefined so that a read outside the provider can be told from a real value and
 * refused.
 */
const SessionContext = createContext<SessionValues | undefined>(undefined);

/**
 * The rest props form a new object on each render, so a render of the provider also re-renders the
 * context's readers.
 */
export function SessionProvider({ children, ...values }: SessionValues & { children: ReactNode }) {
  return <SessionContext.Provider value={values}>{children}</SessionContext.Provider>;
}

/**
 * Throws where the values are missing, which lets both hooks below promise a defined result.
 */
function useSession(): SessionValues {
  const values = useContext(SessionContext);
  if (!values) throw new Error('Session values are placed by the app root.');
  return values;
}

export function useUserRepository(): UserRepository {
  return useSession().userRepository;
}

export function usePkceBloc(): PkceBloc {
  return useSession().pkceBloc;
}
