// Printing interface over the host. Placeholder with the final name: created as the program loads.
export class PlatformAPI {
  private static instance: PlatformAPI | null = null;

  static getInstance(): PlatformAPI {
    if (!PlatformAPI.instance) PlatformAPI.instance = new PlatformAPI();
    return PlatformAPI.instance;
  }

  /** Used only by tests. */
  static resetForTests(): void {
    PlatformAPI.instance = null;
  }
}
