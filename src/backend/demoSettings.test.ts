/*
 * Checks how the demo choices are read from and written to local storage under their literal keys,
 * so renaming a key breaks these tests. Values are placed in storage or saved through the module,
 * then read back from the other side. The readers must always yield something usable, falling back
 * to defaults for absent or unknown values and for failing storage.
 */
import {
  DEMO_FLOW_IDS,
  ensureDemoPreset,
  getDemoFlow,
  getDemoPreset,
  getDemoTheme,
  isDemoOnboarded,
  saveDemoSettings,
} from './demoSettings';

describe('demo settings', () => {
  it('reads the defaults when nothing is stored', () => {
    expect([getDemoPreset(), getDemoFlow(), getDemoTheme(), isDemoOnboarded()]).toEqual([
      'south-indian',
      '',
      '',
      false,
    ]);
  });

  // The second case shows the differing strictness: pizza is no known preset, so preset and theme
  // fall back, while any flow text is returned unchecked. Only the exact text 1 counts as
  // onboarded.
  it.each([
    // stored preset, flow, theme, onboarded → what the readers answer
    [
      { preset: 'sweets', flow: 'quick_checkout', theme: 'burger-qsr', onboarded: '1' },
      ['sweets', 'quick_checkout', 'burger-qsr', true],
    ],
    [
      { preset: 'pizza', flow: 'anything', theme: 'pizza', onboarded: 'true' },
      ['south-indian', 'anything', '', false],
    ],
    [{ preset: '', flow: '', theme: '', onboarded: '0' }, ['south-indian', '', '', false]],
  ])('reads stored %j', (stored, expected) => {
    localStorage.setItem('demo:preset', stored.preset);
    localStorage.setItem('demo:flow', stored.flow);
    localStorage.setItem('demo:theme', stored.theme);
    localStorage.setItem('demo:onboarded', stored.onboarded);
    expect([getDemoPreset(), getDemoFlow(), getDemoTheme(), isDemoOnboarded()]).toEqual(expected);
  });

  it('stores flow and theme even when empty, the preset only when non-empty, and always onboards', () => {
    localStorage.setItem('demo:preset', 'sweets');
    localStorage.setItem('demo:flow', 'quick_checkout');
    localStorage.setItem('demo:theme', 'sweets');
    // An empty flow or theme is a real choice, the brand's own, whereas an empty preset leaves the
    // stored one alone.
    saveDemoSettings({ preset: '', flow: '', theme: '' });
    expect(localStorage.getItem('demo:preset')).toBe('sweets');
    expect(localStorage.getItem('demo:flow')).toBe('');
    expect(localStorage.getItem('demo:theme')).toBe('');
    expect(localStorage.getItem('demo:onboarded')).toBe('1');

    saveDemoSettings({ preset: 'burger-qsr' });
    expect(localStorage.getItem('demo:preset')).toBe('burger-qsr');
    // Flow was not given this time, so its stored value stays.
    expect(localStorage.getItem('demo:flow')).toBe('');
  });

  it('ensureDemoPreset stores the default only when nothing is stored', () => {
    ensureDemoPreset();
    expect(localStorage.getItem('demo:preset')).toBe('south-indian');
    localStorage.setItem('demo:preset', 'sweets');
    // The second call finds a preset and must not overwrite it with the default.
    ensureDemoPreset();
    expect(localStorage.getItem('demo:preset')).toBe('sweets');
  });

  it('accepts exactly the five checkout flows as overrides', () => {
    expect(DEMO_FLOW_IDS).toEqual([
      'detailed',
      'quick_checkout',
      'flash_checkout',
      'membership_flow',
      'custom_checkout',
    ]);
  });

  it('answers the defaults when storage itself fails', () => {
    // The error is caught inside read, which answers null, so each reader behaves as if nothing
    // were stored.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect([getDemoPreset(), getDemoFlow(), getDemoTheme(), isDemoOnboarded()]).toEqual([
      'south-indian',
      '',
      '',
      false,
    ]);
  });
});
