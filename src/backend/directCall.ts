// The one form of a server-function call made straight over HTTP (not through backendClient):
// `<backendBaseUrl>/functions/v1/<name>`, authenticated with the anonymous key.
import { backendAnonKey, backendBaseUrl, hostedBackendConfigured } from '../lib/config';
import { demoScriptsLoader } from './demoScriptsLoader';

export type DirectCallMethod = 'GET' | 'POST';

/** Query field values; undefined and null fields are left out of the URL. */
export type DirectQuery = Record<string, string | number | boolean | null | undefined>;

export interface DirectCallOptions {
  method?: DirectCallMethod;
  /** GET query fields, sent in the order given, each key and value URI-encoded. */
  query?: DirectQuery;
  /** POST request, sent as JSON text (an empty record when absent). */
  body?: unknown;
  /** Overrides of the setting pair, for callers configured at start-up (the loyalty client). */
  baseUrl?: string;
  anonKey?: string;
}

export interface DirectCallRequest {
  url: string;
  init: { method: DirectCallMethod; headers: Record<string, string>; body?: string };
}

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export function encodeQuery(query: DirectQuery): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** `<base>/functions/v1/<name>`, plus "?" and the query fields when there are any. */
export function directFunctionUrl(
  name: string,
  query?: DirectQuery,
  baseUrl: string = backendBaseUrl,
): string {
  const url = `${trimTrailingSlashes(baseUrl)}/functions/v1/${encodeURIComponent(name)}`;
  const search = query ? encodeQuery(query) : '';
  return search ? `${url}?${search}` : url;
}

export function directFunctionHeaders(
  method: DirectCallMethod,
  anonKey: string = backendAnonKey,
): Record<string, string> {
  const headers: Record<string, string> = { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  return headers;
}

/** The URL and fetch options of one direct call; POST is the default method. */
export function buildDirectCall(name: string, options: DirectCallOptions = {}): DirectCallRequest {
  const method = options.method ?? 'POST';
  const url = directFunctionUrl(name, method === 'GET' ? options.query : undefined, options.baseUrl);
  const init: DirectCallRequest['init'] = { method, headers: directFunctionHeaders(method, options.anonKey) };
  if (method === 'POST') init.body = JSON.stringify(options.body ?? {});
  return { url, init };
}

/**
 * Sends one direct call and hands back the raw response: each caller reads the status and the JSON
 * answer itself and decides what a failure means for it. Nothing here retries.
 */
export function callDirectFunction(name: string, options: DirectCallOptions = {}): Promise<Response> {
  const { url, init } = buildDirectCall(name, options);
  if (!routesToDemo()) return fetch(url, init);
  // The demo answers come with the demo backend's scripts (loaded as the program starts).
  return demoScriptsLoader
    .load()
    .then(({ handleDemoFunctionRequest }) =>
      handleDemoFunctionRequest(
        name,
        init.body ? (JSON.parse(init.body) as Record<string, unknown>) : {},
        url,
      ),
    );
}

let demoRoutingOverride: boolean | null = null;

/** With no hosted backend configured, direct calls are answered in-process by the demo backend. */
export function routesToDemo(): boolean {
  return demoRoutingOverride ?? !hostedBackendConfigured;
}

/** Used only by tests: force direct calls to the network (false) or to the demo answers (true). */
export function setDemoRoutingForTests(value: boolean | null): void {
  demoRoutingOverride = value;
}
