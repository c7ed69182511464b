/*
 * Drives the demo setup through the rendered page, by role and visible label, and checks the
 * result in localStorage. It covers the first visit, where the dialog opens by itself, saving with
 * a reload, and a later visit, where the gear opens it and cancelling stores nothing.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DemoSetupDialog } from './DemoSetupDialog';
import { DemoSettingsButton } from './DemoSettingsButton';

/**
 * Throws when no button in the group is pressed, so a group expected to have no choice needs
 * queryAllByRole instead.
 */
function chosenIn(group: string): string[] {
  return within(screen.getByRole('group', { name: group }))
    .getAllByRole('button', { pressed: true })
    .map((chip) => chip.textContent ?? '');
}

describe('demo setup', () => {
  it('opens by itself on a fresh kiosk with the defaults chosen and no way to cancel', () => {
    render(<DemoSettingsButton />);
    expect(screen.getByRole('dialog', { name: 'Demo Setup' })).toBeInTheDocument();
    expect(chosenIn('BRAND')).toEqual(["🍛 Vennal's — South Indian"]);
    expect(chosenIn('CHECKOUT FLOW')).toEqual(['Brand default']);
    expect(chosenIn('THEME SKIN')).toEqual(['Match brand']);
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
  });

  it('stores the choices and reloads on "Start demo"', async () => {
    // Passed in as a prop so that the reload can be counted without reloading the test page.
    const reload = vi.fn();
    render(<DemoSetupDialog onClose={() => {}} reload={reload} />);
    await userEvent.click(
      within(screen.getByRole('group', { name: 'BRAND' })).getByRole('button', { name: /Dulvanna/ }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Membership' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start demo' }));
    expect(localStorage.getItem('demo:preset')).toBe('sweets');
    expect(localStorage.getItem('demo:flow')).toBe('membership_flow');
    expect(localStorage.getItem('demo:theme')).toBe('');
    expect(localStorage.getItem('demo:onboarded')).toBe('1');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('once onboarded opens only from the gear, and "Cancel" keeps what was stored', async () => {
    // Must be set before rendering, because the button reads it once, for its initial open state.
    localStorage.setItem('demo:onboarded', '1');
    localStorage.setItem('demo:flow', 'not_a_flow');
    render(<DemoSettingsButton />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Demo settings' }));
    // An unknown stored flow leaves no flow chip chosen.
    expect(
      within(screen.getByRole('group', { name: 'CHECKOUT FLOW' })).queryAllByRole('button', {
        pressed: true,
      }),
    ).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Quick Checkout' }));
    // The click on Quick Checkout changed only the open dialog, so the stored flow must still be
    // the old value.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(localStorage.getItem('demo:flow')).toBe('not_a_flow');
  });
});
