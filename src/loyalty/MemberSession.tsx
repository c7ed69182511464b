// Screen-wide holder of the member signed in on the custom flow's welcome screen (5 minutes).
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { MEMBER_SESSION_TIMEOUT_MS, type Member } from './sessions';
import { useTimedSession, type TimedSessionHooks } from './useTimedSession';

/**
 * member is null when nobody is signed in. The other three members come straight from
 * useTimedSession, which owns the timeout.
 */
export interface MemberSessionValue {
  member: Member | null;
  setMember: (member: Member | null) => void;
  clearMember: () => void;
  isSessionValid: () => boolean;
}

const MemberSessionContext = createContext<MemberSessionValue | null>(null);

/**
 * Created once outside the component, so every draw hands the hook the same object.
 */
const logHooks: TimedSessionHooks = {
  onExpire: () => console.log('[loyalty] member session expired (inactivity)'),
};

export function MemberSessionProvider({ children }: { children?: ReactNode }) {
  const { record, set, clear, isValid } = useTimedSession<Member>(MEMBER_SESSION_TIMEOUT_MS, logHooks);
  // Memoised so that a redraw of the provider alone does not redraw every reader of the context.
  const value = useMemo<MemberSessionValue>(
    () => ({ member: record, setMember: set, clearMember: clear, isSessionValid: isValid }),
    [record, set, clear, isValid],
  );
  return <MemberSessionContext.Provider value={value}>{children}</MemberSessionContext.Provider>;
}

export function useMember(): MemberSessionValue {
  const value = useContext(MemberSessionContext);
  // The context defaults to null, so a missing provider fails here at once instead of looking like
  // a signed-out member.
  if (!value) throw new Error('useMember must be used inside <MemberSessionProvider>');
  return value;
}
