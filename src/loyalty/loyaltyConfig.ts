// Where the loyalty client sends its calls, set once at start-up. A module of its own, so that start-up
// does not carry the client, which only the member screens use.

export interface LoyaltyOptions {
  /** Backend base URL; calls go to `<baseUrl>/functions/v1/<name>`. */
  baseUrl: string;
  /** Anonymous key, sent as `apikey` and as the Bearer token. */
  anonKey: string;
  /** The device's location id, asked afresh on every call that sends one. */
  getLocationId: () => string | null | undefined;
}

let configuration: LoyaltyOptions | null = null;

export function configureLoyalty(options: LoyaltyOptions): void {
  if (!options?.baseUrl) throw new Error('configureLoyalty: baseUrl is required');
  if (!options.anonKey) throw new Error('configureLoyalty: anonKey is required');
  if (typeof options.getLocationId !== 'function') {
    throw new Error('configureLoyalty: getLocationId must be a function');
  }
  configuration = {
    baseUrl: options.baseUrl,
    anonKey: options.anonKey,
    getLocationId: options.getLocationId,
  };
}

/** The configuration, or none before start-up has set it. */
export function loyaltyConfiguration(): LoyaltyOptions | null {
  return configuration;
}

/** Forgets the configuration; for tests only. */
export function resetLoyaltyForTests(): void {
  configuration = null;
}
