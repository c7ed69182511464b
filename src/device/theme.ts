// A location's theme: its data, the document-wide style variables it becomes, and how it is loaded from
// the backend with a local copy for when the backend cannot be reached.
import { backendClient } from '../backend/client';

export type ThemeSection = 'colors' | 'fonts' | 'spacing' | 'borderRadius' | 'shadows' | 'animations';

/** Six sections, each a map from a camel-case name to a style value. All six must be present. */
export interface ThemeData {
  colors: Record<string, string>;
  fonts: Record<string, string>;
  spacing: Record<string, string>;
  borderRadius: Record<string, string>;
  shadows: Record<string, string>;
  animations: Record<string, string>;
}

/** One row of `app_themes`. */
export interface AppTheme {
  id: string;
  name: string;
  description?: string | null;
  is_active: boolean;
  location_id: string;
  /** A kiosk's device UUID for a kiosk-specific theme; none for the location-wide theme. */
  device_id?: string | null;
  version?: number;
  theme_data?: ThemeData | null;
  created_at?: string;
  updated_at?: string | null;
}

export const defaultThemeData: ThemeData = {
  colors: {
    primary: '#3B82F6',
    primaryHover: '#2563EB',
    secondary: '#64748B',
    secondaryHover: '#475569',
    accent: '#10B981',
    accentHover: '#059669',
    background: '#FFFFFF',
    backgroundSecondary: '#F8FAFC',
    surface: '#FFFFFF',
    surfaceHover: '#F1F5F9',
    text: '#1E293B',
    textSecondary: '#64748B',
    textMuted: '#94A3B8',
    border: '#E2E8F0',
    borderLight: '#F1F5F9',
    success: '#10B981',
    warning: '#F59E0B',
    error: '#EF4444',
    info: '#3B82F6',
  },
  fonts: {
    family:
      'system-ui, -apple-system, BlinkMacSystemFont, Segoe UI, Roboto, Oxygen, Ubuntu, Cantarell, sans-serif',
    sizeBase: '16px',
    sizeSmall: '14px',
    sizeLarge: '18px',
    sizeHeading: '24px',
    sizeDisplay: '32px',
    weightNormal: '400',
    weightMedium: '500',
    weightBold: '700',
  },
  spacing: { xs: '4px', sm: '8px', md: '16px', lg: '24px', xl: '32px', xxl: '48px' },
  borderRadius: { sm: '4px', md: '8px', lg: '12px', xl: '16px', full: '9999px' },
  shadows: {
    card: '0 1px 3px rgba(0, 0, 0, 0.1), 0 1px 2px rgba(0, 0, 0, 0.06)',
    cardHover: '0 4px 6px rgba(0, 0, 0, 0.1), 0 2px 4px rgba(0, 0, 0, 0.06)',
    modal: '0 20px 25px rgba(0, 0, 0, 0.15), 0 10px 10px rgba(0, 0, 0, 0.04)',
    button: '0 1px 2px rgba(0, 0, 0, 0.05)',
    buttonHover: '0 2px 4px rgba(0, 0, 0, 0.1)',
  },
  animations: {
    transitionFast: '150ms',
    transitionNormal: '300ms',
    transitionSlow: '500ms',
    easingDefault: 'cubic-bezier(0.4, 0, 0.2, 1)',
    easingIn: 'cubic-bezier(0.4, 0, 1, 1)',
    easingOut: 'cubic-bezier(0, 0, 0.2, 1)',
  },
};

/** Sections in the order they are written, with the prefix of their variables and how names are kept. */
const SECTION_VARIABLES: readonly { section: ThemeSection; prefix: string; kebab: boolean }[] = [
  { section: 'colors', prefix: '--theme-color-', kebab: true },
  { section: 'fonts', prefix: '--theme-font-', kebab: true },
  { section: 'spacing', prefix: '--theme-spacing-', kebab: false },
  { section: 'borderRadius', prefix: '--theme-radius-', kebab: false },
  { section: 'shadows', prefix: '--theme-shadow-', kebab: true },
  { section: 'animations', prefix: '--theme-animation-', kebab: true },
];

/** backgroundSecondary gives background-secondary; two capitals in a row get no "-" between them. */
export function toKebabCase(text: string): string {
  return text.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * Writes every entry of the theme as a style variable on the document root. Variables are never removed:
 * a name a later theme lacks keeps its earlier value. A missing section throws at that section, after the
 * sections before it were written.
 */
export function applyThemeVariables(data: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const { section, prefix, kebab } of SECTION_VARIABLES) {
    const entries: unknown = (data as unknown as Record<string, unknown> | null | undefined)?.[section];
    if (typeof entries !== 'object' || entries === null) {
      throw new Error(`Theme data has no "${section}" section`);
    }
    for (const [name, value] of Object.entries(entries)) {
      root.style.setProperty(prefix + (kebab ? toKebabCase(name) : name), String(value));
    }
    if (section === 'colors') markOwnAccent(entries as Record<string, unknown>, root);
  }
}

/**
 * The accent variable keeps an earlier theme's value when this one has none, so the root is marked: a
 * theme without its own accent colour shades the attract screen in its primary colour alone.
 */
function markOwnAccent(colors: Record<string, unknown>, root: HTMLElement): void {
  const accent = colors.accent;
  if (typeof accent === 'string' && accent.trim() !== '') delete root.dataset.themeAccent;
  else root.dataset.themeAccent = 'none';
}

/** Local-storage key of the cached theme: per kiosk when its device UUID is known, else per location. */
export function themeCacheKey(locationId: string, deviceId?: string | null): string {
  return deviceId ? `kiosk-theme-${locationId}-${deviceId}` : `kiosk-theme-${locationId}`;
}

function updatedAtMillis(theme: AppTheme): number {
  const millis = theme.updated_at ? Date.parse(theme.updated_at) : Number.NaN;
  return Number.isFinite(millis) ? millis : 0;
}

/**
 * Kiosk-specific rows before location-wide ones, then the newest first; ties keep the answer's order.
 * With a device UUID, rows of other kiosks are dropped: a backend that ignores the device condition of the
 * query must not dress this kiosk in another kiosk's theme.
 */
export function pickTheme(rows: readonly AppTheme[], deviceId?: string | null): AppTheme | null {
  const candidates = rows.filter((row) => !row.device_id || (deviceId ? row.device_id === deviceId : false));
  const ranked = candidates
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const kind = Number(Boolean(b.row.device_id)) - Number(Boolean(a.row.device_id));
      if (kind !== 0) return kind;
      const age = updatedAtMillis(b.row) - updatedAtMillis(a.row);
      return age !== 0 ? age : a.index - b.index;
    });
  return ranked[0]?.row ?? null;
}

/** A value in a PostgREST filter list, quoted so that commas, dots or brackets in it stay part of it. */
function filterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** Where a load puts its outcome; the provider keeps these in its state. */
export interface ThemeLoadTarget {
  setTheme(theme: AppTheme | null): void;
  setLoading(loading: boolean): void;
  setError(error: string | null): void;
  /** Writes the variables and makes the data the current theme data; throws like `applyThemeVariables`. */
  applyTheme(data: ThemeData): void;
}

const LOAD_FAILED = 'Failed to load theme';

class BackendAnswerError extends Error {}

function readCachedTheme(locationId: string, deviceId: string | null | undefined): string | null {
  const primary = localStorage.getItem(themeCacheKey(locationId, deviceId));
  if (primary) return primary;
  return deviceId ? localStorage.getItem(themeCacheKey(locationId)) : null;
}

/** Loads the theme that applies to this kiosk and applies it, or the cached or default one on failure. */
export async function loadTheme(
  locationId: string | null | undefined,
  deviceId: string | null | undefined,
  target: ThemeLoadTarget,
): Promise<void> {
  if (!locationId) {
    target.applyTheme(defaultThemeData);
    target.setTheme(null);
    target.setLoading(false);
    return;
  }

  target.setLoading(true);
  target.setError(null);
  try {
    let query = backendClient
      .from<AppTheme>('app_themes')
      .select('*')
      .eq('location_id', locationId)
      .eq('is_active', true);
    query = deviceId
      ? query.or(`device_id.eq.${filterValue(deviceId)},device_id.is.null`)
      : query.is('device_id', null);
    const { data, error } = await query;
    if (error) throw new BackendAnswerError(error.message);

    const row = pickTheme(Array.isArray(data) ? data : [], deviceId);
    if (row?.theme_data) {
      target.setTheme(row);
      target.applyTheme(row.theme_data);
      // The theme just read is good: a refused copy only costs the fallback for a later outage.
      try {
        localStorage.setItem(themeCacheKey(locationId, deviceId), JSON.stringify(row));
      } catch (failure) {
        console.error('ThemeContext: Error caching theme:', failure);
      }
    } else {
      target.setTheme(null);
      target.applyTheme(defaultThemeData);
    }
  } catch (failure) {
    console.error('ThemeContext: Error fetching theme:', failure);
    target.setError(
      failure instanceof BackendAnswerError
        ? LOAD_FAILED
        : failure instanceof Error
          ? failure.message
          : String(failure),
    );
    applyCachedTheme(locationId, deviceId, target);
  } finally {
    target.setLoading(false);
  }
}

function applyCachedTheme(
  locationId: string,
  deviceId: string | null | undefined,
  target: ThemeLoadTarget,
): void {
  let cached: string | null = null;
  try {
    cached = readCachedTheme(locationId, deviceId);
  } catch {
    cached = null;
  }
  if (!cached) {
    target.applyTheme(defaultThemeData);
    return;
  }
  try {
    const theme = JSON.parse(cached) as AppTheme;
    target.setTheme(theme);
    target.applyTheme(theme.theme_data as ThemeData);
  } catch {
    target.applyTheme(defaultThemeData);
  }
}
