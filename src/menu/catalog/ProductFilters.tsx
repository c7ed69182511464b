// The filter bar above a product grid: diet buttons, the sort choice, a panel with spice and popularity,
// one chip per active filter and the item count. It only edits the screen's FilterState; the screen
// filters its products itself. Choices appear only where the screen's products can satisfy them.
import { memo, useId, useMemo, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Leaf, SlidersHorizontal, X } from 'lucide-react';
import type { Product } from '../../lib/menuTypes';
import {
  INITIAL_FILTER_STATE,
  activeFilterCount,
  offeredFilterChoices,
  type DietaryFilter,
  type FilterState,
  type SortOption,
  type SpiceFilter,
} from './productFilters';

/**
 * The bar is controlled: filters is the single source of what is chosen, and each change goes out
 * as a complete new state. A parent that ignores onFiltersChange sees the bar stay as it was.
 */
export type ProductFiltersProps = {
  filters: FilterState;
  onFiltersChange: (filters: FilterState) => void;
  /** How many products the screen shows after filtering. */
  productsCount: number;
  /** The screen's products before filtering; every choice is offered when absent. */
  availableProducts?: readonly Product[];
};

/**
 * Used for the options of the select and for the sort chip, so both read the same. The key order
 * is the order of the options. The Record type makes a missing label for a new SortOption a
 * compile error.
 */
const SORT_LABELS: Record<SortOption, string> = {
  default: 'Sort: Default',
  price_low: '💰 Price: Low to High',
  price_high: '💸 Price: High to Low',
  name: '🔤 Name: A to Z',
};

/**
 * "all" is excluded because it means no diet filter and gets no chip. These texts also become part
 * of the chip's "Remove …" label.
 */
const DIETARY_CHIPS: Record<Exclude<DietaryFilter, 'all'>, string> = {
  veg: '🥬 Vegetarian',
  non_veg: '🍗 Non-Veg',
  vegan: '🌿 Vegan',
  gluten_free: '🌾 Gluten Free',
};

/**
 * The array order is the button order. Each value does double duty: it is written into the filter
 * state and is also the key that looks up in the offered choices whether the button appears.
 */
const SPICE_BUTTONS: { value: Exclude<SpiceFilter, 'all'>; label: string }[] = [
  { value: 'mild', label: '🌿 Mild' },
  { value: 'medium', label: '🌶️ Medium' },
  { value: 'hot', label: '🔥 Hot' },
  { value: 'very_hot', label: '🔥🔥 Very Hot' },
];

/** "very_hot" → "Very hot". */
function spiceChipLevel(level: string): string {
  // Each underscore becomes a space, then only the first letter of the whole text is raised, which
  // is why the second word stays small.
  const words = level.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Builds a CSS variable reference with a fallback: color('border', '#e5e7eb') gives
 * "var(--theme-color-border, #e5e7eb)". The browser uses the theme's value where one is defined
 * and the fallback otherwise, so a theme change needs no new render.
 */
const color = (name: string, fallback: string) => `var(--theme-color-${name}, ${fallback})`;

/**
 * "satisfies" checks each entry as CSS properties yet keeps the exact keys, so a misspelt name
 * such as styles.chipp fails to compile. The row style is reused for the bar's top line, the diet
 * group, the spice buttons and the chip list.
 */
const styles = {
  bar: {
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
    padding: '12px 16px',
    background: color('surface', '#ffffff'),
    borderBottom: `1px solid ${color('border', '#e5e7eb')}`,
  },
  row: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  count: {
    marginLeft: 'auto',
    color: color('text-secondary', '#4b5563'),
    fontSize: '1rem',
    whiteSpace: 'nowrap',
  },
  select: {
    minHeight: 48,
    padding: '0 12px',
    fontSize: '1rem',
    borderRadius: 12,
    border: `1px solid ${color('border', '#e5e7eb')}`,
    background: color('background', '#ffffff'),
    color: color('text', '#1f2937'),
  },
  panel: {
    display: 'flex',
    flexWrap: 'wrap',
    gap: 20,
    padding: 12,
    borderRadius: 12,
    background: color('background-secondary', '#f9fafb'),
  },
  section: { display: 'flex', flexDirection: 'column', gap: 8 },
  sectionLabel: { fontWeight: 600, color: color('text', '#1f2937') },
  chip: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    borderRadius: 999,
    background: color('background-secondary', '#f3f4f6'),
    border: `1px solid ${color('border-light', '#e5e7eb')}`,
    color: color('text', '#1f2937'),
  },
  chipClose: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 44,
    minHeight: 44,
    border: 'none',
    background: 'transparent',
    color: color('text-muted', '#6b7280'),
  },
  badge: {
    minWidth: 22,
    height: 22,
    padding: '0 6px',
    borderRadius: 11,
    fontSize: '0.8rem',
    lineHeight: '22px',
    background: color('accent', '#f59e0b'),
    color: color('text', '#1e293b'),
  },
} satisfies Record<string, CSSProperties>;

/**
 * Border, background and text colour switch together, so that the text keeps its matching colour
 * on the highlighted fill. The same look serves the choice buttons, the Filters button, Clear All
 * and the popularity switch.
 */
function pillStyle(highlighted: boolean): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    padding: '0 16px',
    borderRadius: 999,
    fontSize: '1rem',
    border: `1px solid ${highlighted ? color('primary', '#ea580c') : color('border', '#e5e7eb')}`,
    background: highlighted ? color('primary', '#ea580c') : color('surface', '#ffffff'),
    color: highlighted ? 'var(--kiosk-on-primary)' : color('text', '#1f2937'),
  };
}

/**
 * Hidden from screen readers because the button's own text already names the diet; otherwise the
 * dot would add nothing but noise.
 */
function DietMark({ vegetarian }: { vegetarian: boolean }) {
  const tone = vegetarian ? '#16a34a' : '#dc2626';
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-block', width: 12, height: 12, borderRadius: '50%', background: tone }}
    />
  );
}

/**
 * The pressed flag sets both the look and aria-pressed, so what is seen and what is announced
 * cannot drift apart.
 */
function PillButton(props: { pressed: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={props.pressed}
      onClick={props.onClick}
      style={pillStyle(props.pressed)}
    >
      {props.children}
    </button>
  );
}

/**
 * The chip itself is plain text and only the cross removes it. Its label contains the chip text,
 * so several crosses side by side can be told apart.
 */
function Chip({ text, onRemove }: { text: string; onRemove: () => void }) {
  return (
    <span style={styles.chip}>
      {text}
      <button type="button" aria-label={`Remove ${text}`} onClick={onRemove} style={styles.chipClose}>
        <X size={18} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * Data flows in one direction: the filters come in as props, the buttons, chips and select are
 * derived from them, and a tap sends a new state up, which returns as new props. Whether the panel
 * is open is the only state kept here.
 */
function ProductFiltersView({
  filters,
  onFiltersChange,
  productsCount,
  availableProducts,
}: ProductFiltersProps) {
  // The parent does not know about this flag, so neither Clear All nor a change of products closes
  // the panel.
  const [panelOpen, setPanelOpen] = useState(false);
  const headingId = useId();
  // Works through the product list again only when a different array is passed; cart or filter
  // changes that keep the same array reuse the result. An absent list offers every choice.
  const offered = useMemo(() => offeredFilterChoices(availableProducts), [availableProducts]);
  // The sort counts here as well: the vegan diet plus a price sort gives 2. The number appears in
  // the badge and in the button's label.
  const activeCount = activeFilterCount(filters);
  // Decides whether Clear All and the chip list are shown, so it has to agree with the chips built
  // below: a filter that is counted but has no chip would leave an empty list.
  const active = activeCount > 0;
  // When neither section has anything to offer, the Filters button and an open panel both vanish.
  // The open flag is kept, so the panel shows again if later products bring the choices back.
  const panelOffered = offered.spice || offered.popular;

  // K ties the value's type to the field, so a spice value cannot be stored under dietary. The
  // copy starts from the filters of this render, so two calls within the same tap would both start
  // from the same state and the second would undo the first; several fields have to be changed in
  // a single report.
  const change = <K extends keyof FilterState>(key: K, value: FilterState[K]) =>
    onFiltersChange({ ...filters, [key]: value });

  // Rebuilt on each render from the filter state and not from the offered choices, so a filter
  // stays visible and removable even when the current products no longer offer its button. The
  // order of the checks is the order of the chips: diet, spice, popularity, sort.
  const chips: { key: string; text: string; clear: () => void }[] = [];
  // The check also narrows the type, which allows the lookup in DIETARY_CHIPS, where "all" has no
  // entry.
  if (filters.dietary !== 'all') {
    chips.push({
      key: 'dietary',
      text: DIETARY_CHIPS[filters.dietary],
      clear: () => change('dietary', 'all'),
    });
  }
  if (filters.spiceLevel !== 'all') {
    chips.push({
      key: 'spice',
      text: `🌶️ ${spiceChipLevel(filters.spiceLevel)}`,
      // Goes back to "all", the same value that the panel's "All" button sets.
      clear: () => change('spiceLevel', 'all'),
    });
  }
  if (filters.showPopularOnly) {
    chips.push({ key: 'popular', text: '🔥 Popular Only', clear: () => change('showPopularOnly', false) });
  }
  // The default sort gets no chip because there is nothing to remove; clearing any other sort
  // returns to it.
  if (filters.sortBy !== 'default') {
    chips.push({ key: 'sort', text: SORT_LABELS[filters.sortBy], clear: () => change('sortBy', 'default') });
  }

  // The sort select and the count are drawn in every case, while the diet group, the Filters
  // button and the panel depend on what is offered. The Filters button is highlighted when the
  // panel is open or when any filter is active, even one set outside the panel such as the diet.
  // Clear All reports a fresh copy of the initial state, so the shared constant is never handed
  // out. The count has the status role, so screen readers announce it after a filter change.
  return (
    <section aria-label="Product filters" style={styles.bar}>
      <div style={styles.row}>
        {offered.dietary && (
          <div role="group" aria-label="Dietary preference" style={styles.row}>
            <PillButton pressed={filters.dietary === 'all'} onClick={() => change('dietary', 'all')}>
              All
            </PillButton>
            {offered.veg && (
              <PillButton pressed={filters.dietary === 'veg'} onClick={() => change('dietary', 'veg')}>
                <DietMark vegetarian />
                Vegetarian
              </PillButton>
            )}
            {offered.non_veg && (
              <PillButton
                pressed={filters.dietary === 'non_veg'}
                onClick={() => change('dietary', 'non_veg')}
              >
                <DietMark vegetarian={false} />
                Non-Veg
              </PillButton>
            )}
            {offered.vegan && (
              <PillButton pressed={filters.dietary === 'vegan'} onClick={() => change('dietary', 'vegan')}>
                <Leaf size={18} aria-hidden="true" />
                Vegan
              </PillButton>
            )}
            {offered.gluten_free && (
              <PillButton
                pressed={filters.dietary === 'gluten_free'}
                onClick={() => change('dietary', 'gluten_free')}
              >
                🌾 Gluten Free
              </PillButton>
            )}
          </div>
        )}

        <select
          aria-label="Sort products"
          value={filters.sortBy}
          onChange={(event) => change('sortBy', event.target.value as SortOption)}
          style={styles.select}
        >
          {(Object.keys(SORT_LABELS) as SortOption[]).map((option) => (
            <option key={option} value={option}>
              {SORT_LABELS[option]}
            </option>
          ))}
        </select>

        {panelOffered && (
          <button
            type="button"
            aria-expanded={panelOpen}
            aria-label={activeCount > 0 ? `Filters, ${activeCount} active` : 'Filters'}
            onClick={() => setPanelOpen((open) => !open)}
            style={pillStyle(panelOpen || active)}
          >
            <SlidersHorizontal size={18} aria-hidden="true" />
            Filters
            {activeCount > 0 && (
              <span aria-hidden="true" style={styles.badge}>
                {activeCount}
              </span>
            )}
          </button>
        )}

        {active && (
          <button
            type="button"
            onClick={() => onFiltersChange({ ...INITIAL_FILTER_STATE })}
            style={pillStyle(false)}
          >
            <X size={18} aria-hidden="true" />
            Clear All
          </button>
        )}

        <span role="status" style={styles.count}>
          {productsCount === 1 ? '1 item' : `${productsCount} items`}
        </span>
      </div>

      {panelOpen && panelOffered && (
        <div style={styles.panel}>
          {offered.spice && (
            <div role="group" aria-labelledby={`${headingId}-spice`} style={styles.section}>
              <span id={`${headingId}-spice`} style={styles.sectionLabel}>
                Spice Level
              </span>
              <div style={styles.row}>
                <PillButton
                  pressed={filters.spiceLevel === 'all'}
                  onClick={() => change('spiceLevel', 'all')}
                >
                  All
                </PillButton>
                {SPICE_BUTTONS.filter((button) => offered[button.value]).map((button) => (
                  <PillButton
                    key={button.value}
                    pressed={filters.spiceLevel === button.value}
                    onClick={() => change('spiceLevel', button.value)}
                  >
                    {button.label}
                  </PillButton>
                ))}
              </div>
            </div>
          )}
          {offered.popular && (
            <div role="group" aria-labelledby={`${headingId}-quick`} style={styles.section}>
              <span id={`${headingId}-quick`} style={styles.sectionLabel}>
                Quick Filters
              </span>
              <button
                type="button"
                role="switch"
                aria-checked={filters.showPopularOnly}
                onClick={() => change('showPopularOnly', !filters.showPopularOnly)}
                style={pillStyle(filters.showPopularOnly)}
              >
                Popular Items Only
              </button>
            </div>
          )}
        </div>
      )}

      {active && (
        <ul aria-label="Active filters" style={{ ...styles.row, listStyle: 'none', margin: 0, padding: 0 }}>
          {chips.map((chip) => (
            <li key={chip.key}>
              <Chip text={chip.text} onRemove={chip.clear} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** Drawn again only when its own inputs change, not on every tap that changes the cart. */
export const ProductFilters = memo(ProductFiltersView);
