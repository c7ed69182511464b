import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../backend/client';
import {
  INITIAL_FLOW_SETTINGS,
  buildFlowConfig,
  settingsFromRead,
  settingsFromUpdate,
  type FlowConfig,
  type FlowSettings,
  type LocationFlowRow,
  type LoyaltyMode,
} from './checkoutFlows';

export interface FlowContextValue {
  /** The location's flow id as read; an id the table lacks keeps the detailed switches. */
  flow: string;
  config: FlowConfig;
  loading: boolean;
  loyaltyMode: LoyaltyMode;
}

const FlowContext = createContext<FlowContextValue | null>(null);

async function readLocationFlow(locationId: string) {
  return backendClient
    .from<LocationFlowRow>('locations')
    .select('checkout_flow, checkout_flow_options, loyalty_mode')
    .eq('id', locationId)
    .single();
}

// The flow read started as the program starts: the first draw then takes the location's flow instead of
// drawing the detailed flow's screens until the provider's own read comes back.
let started: { locationId: string; settings: FlowSettings | null } | null = null;

/** Reads the location's flow settings ahead of the first render; a failed read is left to the provider. */
export function startFlowSettingsRead(locationId: string): void {
  if (!locationId || started?.locationId === locationId) return;
  const entry: { locationId: string; settings: FlowSettings | null } = { locationId, settings: null };
  started = entry;
  void readLocationFlow(locationId)
    .then(({ data, error }) => {
      if (!error) entry.settings = settingsFromRead(INITIAL_FLOW_SETTINGS, data);
    })
    .catch(() => undefined);
}

/**
 * The started read's settings for this location when it has succeeded by now; none otherwise. Taken once:
 * a later mount (or one that came before the answer) reads for itself.
 */
function takeStartedFlowSettings(locationId: string | null): FlowSettings | null {
  if (!locationId || started === null || started.locationId !== locationId) return null;
  const { settings } = started;
  started = null;
  return settings;
}

/** Drops a started read; for tests only. */
export function resetStartedFlowSettingsRead(): void {
  started = null;
}

export interface FlowProviderProps {
  locationId?: string | null;
  children?: ReactNode;
}

/** Follows the location's checkout flow, options and loyalty mode: at mount, on focus and on every change. */
export function FlowProvider({ locationId = null, children }: FlowProviderProps) {
  const [startupSettings] = useState(() => takeStartedFlowSettings(locationId));
  const [settings, setSettings] = useState<FlowSettings>(startupSettings ?? INITIAL_FLOW_SETTINGS);
  const [loading, setLoading] = useState(startupSettings === null);
  // The start-up read stands for the mount's read of that location; focus and changes read again as usual.
  const answeredAtStart = useRef(startupSettings ? locationId : null);

  useEffect(() => {
    // Answers that arrive after the location changed (or the provider unmounted) are dropped.
    let active = true;

    const loadFlowSettings = async () => {
      if (!locationId) {
        setLoading(false);
        return;
      }
      try {
        const { data, error } = await readLocationFlow(locationId);
        if (!active) return;
        if (error) {
          console.error('FlowContext: Error fetching checkout_flow:', error);
        } else {
          setSettings((previous) => settingsFromRead(previous, data));
        }
      } catch (failure) {
        console.error('FlowContext: Failed to load flow:', failure);
      } finally {
        if (active) setLoading(false);
      }
    };

    const onFocus = () => {
      console.log('FlowContext: window focused, re-fetching flow options');
      void loadFlowSettings();
    };

    if (answeredAtStart.current !== null && answeredAtStart.current === locationId)
      answeredAtStart.current = null;
    else void loadFlowSettings();
    window.addEventListener('focus', onFocus);
    const channel = locationId
      ? backendClient
          .channel(`flow-changes-${locationId}`)
          .on<LocationFlowRow & { id?: unknown }>(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'locations', filter: `id=eq.${locationId}` },
            (change) => {
              const row = change.new;
              // A backend that does not apply the row filter would pass on other locations' changes too.
              if (row.id !== undefined && String(row.id) !== locationId) return;
              if (active) setSettings((previous) => settingsFromUpdate(previous, row));
            },
          )
          .subscribe()
      : null;

    return () => {
      active = false;
      window.removeEventListener('focus', onFocus);
      if (channel) backendClient.removeChannel(channel);
    };
  }, [locationId]);

  const value = useMemo<FlowContextValue>(
    () => ({
      flow: settings.flow,
      config: buildFlowConfig(settings.flow, settings.options),
      loading,
      loyaltyMode: settings.loyaltyMode,
    }),
    [settings, loading],
  );

  return <FlowContext.Provider value={value}>{children}</FlowContext.Provider>;
}

export function useFlow(): FlowContextValue {
  const value = useContext(FlowContext);
  if (!value) throw new Error('useFlow must be used within a FlowProvider');
  return value;
}
