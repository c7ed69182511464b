// Renders a screen inside what the kiosk gives every screen: a fresh query cache (no retries, so a failed
// read shows at once) and the checkout-flow provider of the demo location.
import type { ReactElement, ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { demoDatabase } from '../backend/client';
import { FlowProvider } from '../device/FlowProvider';

export function demoLocationId(): string {
  return String(demoDatabase.getTable('locations')[0].id);
}

/** Sets the demo location's flow and options as the dashboard would have stored them. */
export function setDemoFlow(flow: string, options: Record<string, unknown> = {}): void {
  const table = demoDatabase.getTable('locations');
  table[0] = { ...table[0], checkout_flow: flow, checkout_flow_options: options };
}

export function newTestQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 300_000 } } });
}

export function KioskScreenProviders(props: {
  client: QueryClient;
  locationId?: string | null;
  children: ReactNode;
}) {
  return (
    <QueryClientProvider client={props.client}>
      <FlowProvider locationId={props.locationId ?? null}>{props.children}</FlowProvider>
    </QueryClientProvider>
  );
}

/** Renders with a new query cache; `locationId` makes the flow provider read the demo location's flow. */
export function renderWithKioskProviders(ui: ReactElement, options: { locationId?: string | null } = {}) {
  const client = newTestQueryClient();
  const view = render(
    <KioskScreenProviders client={client} locationId={options.locationId}>
      {ui}
    </KioskScreenProviders>,
  );
  return { ...view, client };
}
