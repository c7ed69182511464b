/*
 * Draws the modal in which the demo's brand, checkout flow and theme skin are picked. The three
 * picks live in the dialog's own state, and each chip row only hands the clicked id back through a
 * callback. Nothing is stored until the start button saves all three together and reloads the
 * page. Cancel calls the owner's close callback and saves nothing.
 */
import { useState } from 'react';
import { demoPresetMeta } from './datasets/presetMeta';
import { getDemoFlow, getDemoPreset, getDemoTheme, isDemoOnboarded, saveDemoSettings } from './demoSettings';
import './demoSetup.css';

/**
 * The dialog puts its own "Brand default" chip in front of these, so that choice is not part of
 * the list.
 */
export const DEMO_FLOW_OPTIONS = [
  { id: 'detailed', label: 'Detailed' },
  { id: 'quick_checkout', label: 'Quick Checkout' },
  { id: 'flash_checkout', label: 'Flash Checkout' },
  { id: 'membership_flow', label: 'Membership' },
  { id: 'custom_checkout', label: 'Custom Checkout' },
] as const;

interface ChipProps {
  chosen: boolean;
  onSelect: () => void;
  children: React.ReactNode;
}

/**
 * The chosen state is given twice: as a class for the eye and as `aria-pressed` for screen
 * readers.
 */
function Chip({ chosen, onSelect, children }: ChipProps) {
  return (
    <button
      type="button"
      className={chosen ? 'demo-chip demo-chip--chosen' : 'demo-chip'}
      aria-pressed={chosen}
      onClick={onSelect}
    >
      {children}
    </button>
  );
}

type ChipOption = { id: string; label: string };

/**
 * Serves both the brand row and the theme row, so a theme skin is picked by the id of the brand it
 * belongs to.
 */
const brandOptions: ChipOption[] = demoPresetMeta.map((meta) => ({
  id: meta.id,
  label: `${meta.emoji} ${meta.brandName}`,
}));

/** A titled row of chips of which one is chosen. */
function ChipGroup(props: {
  title: string;
  options: readonly ChipOption[];
  /**
   * Compared with each option's id; a value that matches none leaves the whole row unchosen.
   */
  value: string;
  onChange: (id: string) => void;
}) {
  const { title, options, value, onChange } = props;
  return (
    <>
      <h3>{title}</h3>
      <div className="demo-chip-row" role="group" aria-label={title}>
        {options.map((option) => (
          <Chip key={option.id} chosen={value === option.id} onSelect={() => onChange(option.id)}>
            {option.label}
          </Chip>
        ))}
      </div>
    </>
  );
}

export interface DemoSetupDialogProps {
  onClose: () => void;
  /** Reloads the page so the demo backend seeds the new choice; replaced in tests. */
  reload?: () => void;
}

/** Picks the brand, checkout flow and theme skin of the demo; starting reloads the page. */
export function DemoSetupDialog({ onClose, reload = () => window.location.reload() }: DemoSetupDialogProps) {
  // Each opening starts from the stored choices.
  const [preset, setPreset] = useState(getDemoPreset);
  // The getter is passed uncalled, so React uses it for the initial state only and later renders
  // keep the user's pick.
  const [flow, setFlow] = useState(getDemoFlow);
  const [theme, setTheme] = useState(getDemoTheme);
  // While this is false the Cancel button is not drawn, which leaves "Start demo" as the dialog's
  // only action.
  const onboarded = isDemoOnboarded();

  const startDemo = () => {
    // Must come before the reload: the picks exist only in this component's state, which is lost
    // with the page.
    saveDemoSettings({ preset, flow, theme });
    reload();
  };

  return (
    <div className="modal-backdrop demo-setup-layer">
      <div className="demo-setup-card" role="dialog" aria-modal="true" aria-labelledby="demo-setup-title">
        <h2 id="demo-setup-title">Demo Setup</h2>
        <p>Pick the brand, checkout flow and theme to showcase. Fully offline.</p>

        <ChipGroup title="BRAND" options={brandOptions} value={preset} onChange={setPreset} />
        <ChipGroup
          title="CHECKOUT FLOW"
          options={[{ id: '', label: 'Brand default' }, ...DEMO_FLOW_OPTIONS]}
          value={flow}
          onChange={setFlow}
        />
        <ChipGroup
          title="THEME SKIN"
          options={[{ id: '', label: 'Match brand' }, ...brandOptions]}
          value={theme}
          onChange={setTheme}
        />

        <div className="demo-setup-actions">
          {onboarded && (
            <button type="button" className="demo-setup-cancel" onClick={onClose}>
              Cancel
            </button>
          )}
          <button type="button" className="demo-setup-start" onClick={startDemo}>
            Start demo
          </button>
        </div>
      </div>
    </div>
  );
}
