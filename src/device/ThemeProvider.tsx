import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { backendClient } from '../backend/client';
import {
  applyThemeVariables,
  defaultThemeData,
  loadTheme,
  type AppTheme,
  type ThemeData,
  type ThemeLoadTarget,
} from './theme';

export interface ThemeContextValue {
  theme: AppTheme | null;
  themeData: ThemeData;
  loading: boolean;
  error: string | null;
  refreshTheme: () => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

export interface ThemeProviderProps {
  locationId?: string | null;
  /** The kiosk's device UUID: kiosk-specific theme rows are matched by it. */
  deviceId?: string | null;
  children?: ReactNode;
}

/**
 * Loads the theme of the kiosk's location (or of the kiosk itself) and publishes it as document-wide style
 * variables, following every change of the location's theme rows.
 */
export function ThemeProvider({ locationId = null, deviceId = null, children }: ThemeProviderProps) {
  const [theme, setTheme] = useState<AppTheme | null>(null);
  const [themeData, setThemeData] = useState<ThemeData>(defaultThemeData);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Each location/device pair gets a new generation; a load that finishes after the pair changed (or after
  // unmount) is dropped, so an old location's answer never restyles the screen.
  const generation = useRef(0);
  const current = useRef({ locationId, deviceId });

  const targetFor = useCallback((loadGeneration: number): ThemeLoadTarget => {
    const live = () => generation.current === loadGeneration;
    return {
      setTheme: (next) => live() && setTheme(next),
      setLoading: (next) => live() && setLoading(next),
      setError: (next) => live() && setError(next),
      applyTheme: (data) => {
        if (!live()) return;
        applyThemeVariables(data);
        setThemeData(data);
      },
    };
  }, []);

  useEffect(() => {
    generation.current += 1;
    const loadGeneration = generation.current;
    current.current = { locationId, deviceId };
    const reload = () => loadTheme(locationId, deviceId, targetFor(loadGeneration));

    void reload();
    const channel = locationId
      ? backendClient
          .channel(`theme-changes-${locationId}`)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'app_themes', filter: `location_id=eq.${locationId}` },
            () => void reload(),
          )
          .subscribe()
      : null;

    return () => {
      generation.current += 1;
      if (channel) backendClient.removeChannel(channel);
    };
  }, [locationId, deviceId, targetFor]);

  const refreshTheme = useCallback(
    () => loadTheme(current.current.locationId, current.current.deviceId, targetFor(generation.current)),
    [targetFor],
  );

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, themeData, loading, error, refreshTheme }),
    [theme, themeData, loading, error, refreshTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The loaded theme; the screens style themselves through the variables and rarely need this. */
export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}
