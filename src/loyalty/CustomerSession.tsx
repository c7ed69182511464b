// Screen-wide holder of the verified loyalty customer of the classic flows (10 minutes).
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { CUSTOMER_SESSION_TIMEOUT_MS, type CustomerSession } from './sessions';
import { useTimedSession, type TimedSessionHooks } from './useTimedSession';

/**
 * The context's shape: the current record plus three functions that change or check it, so
 * consumers need not know about the timer behind them.
 */
export interface CustomerSessionValue {
  customerSession: CustomerSession | null;
  setCustomerSession: (session: CustomerSession | null) => void;
  clearCustomerSession: () => void;
  isSessionValid: () => boolean;
}

/**
 * The null default lets the hook tell a missing provider from a provider without a session, which
 * still supplies an object.
 */
const CustomerSessionContext = createContext<CustomerSessionValue | null>(null);

// The record's contents are never logged: it names a person and a phone number.
const logHooks: TimedSessionHooks = {
  onSet: (present) =>
    console.log('👤 Setting customer session:', present ? 'Data present' : 'Clearing session'),
  onClear: () => console.log('👤 Clearing customer session'),
  onExpire: () => console.log('⏰ Session expired due to inactivity'),
};

export function CustomerSessionProvider({ children }: { children?: ReactNode }) {
  const { record, set, clear, isValid } = useTimedSession<CustomerSession>(
    CUSTOMER_SESSION_TIMEOUT_MS,
    logHooks,
  );
  // The object keeps its identity until the record or a callback changes. Without the memo, each
  // provider render would re-render all consumers.
  const value = useMemo<CustomerSessionValue>(
    () => ({
      customerSession: record,
      setCustomerSession: set,
      clearCustomerSession: clear,
      isSessionValid: isValid,
    }),
    [record, set, clear, isValid],
  );
  return <CustomerSessionContext.Provider value={value}>{children}</CustomerSessionContext.Provider>;
}

/**
 * Throws instead of returning null, so callers can destructure the result without a check.
 */
export function useCustomerSession(): CustomerSessionValue {
  const value = useContext(CustomerSessionContext);
  if (!value) throw new Error('useCustomerSession must be used within a CustomerSessionProvider');
  return value;
}
