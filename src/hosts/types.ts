// Shared shapes of the test-only host stand-ins.

/** One call made on a stand-in bridge or plugin; `member` is "<member>" or "<plugin>.<method>". */
export interface HostCall {
  member: string;
  args: unknown[];
}

/** Where the installed stand-ins can be reached from a test, also from a browser test's page. */
export const STAND_IN_GLOBAL = '__kioskHostStandIns';
