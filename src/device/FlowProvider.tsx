import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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

export interface FlowProviderProps {
  locationId?: string | null;
  children?: ReactNode;
}

/** Follows the location's checkout flow, options and loyalty mode: at mount, on focus and on every change. */
export function FlowProvider({ locationId = null, children }: FlowProviderProps) {
  const [settings, setSettings] = useState<FlowSettings>(INITIAL_FLOW_SETTINGS);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Answers that arrive after the location changed (or the provider unmounted) are dropped.
    let active = true;

    const loadFlowSettings = async () => {
      if (!locationId) {
        setLoading(false);
        return;
      }
      try {
        const { data, error } = await backendClient
          .from<LocationFlowRow>('locations')
          .select('checkout_flow, checkout_flow_options, loyalty_mode')
          .eq('id', locationId)
          .single();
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

    void loadFlowSettings();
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
