// Shared shapes of the test-only host stand-ins. The installed stand-ins are also reachable from a test
// (and from a browser test's page) under `window.__kioskHostStandIns.electron` and `.android`.

/** One call made on a stand-in bridge or plugin; `member` is "<member>" or "<plugin>.<method>". */
export interface HostCall {
  member: string;
  args: unknown[];
}
