// The main screens of both order roads scanned by axe in the real browser: no serious or critical
// violations on the order-type welcome, the menu, the detail modal, the cart, the payment method choice,
// the success screen and the custom flow's screen.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/kiosk';
import { startKiosk, walkClassicRoad, walkCustomRoad, type ScreenStop } from './fixtures/roads';

const CLASSIC_SCANS = [
  'order-type',
  'menu',
  'detail-modal',
  'menu-combos',
  'combo-modal',
  'cart',
  'payment-method',
  'registration-offer',
  'success',
];
const CUSTOM_SCANS = [
  'welcome',
  'menu',
  'detail-modal',
  'cart-bar',
  'order-summary',
  'coupons',
  'payment',
  'order-placed',
];

type Finding = { screen: string; rule: string; impact: string; targets: string[] };

/**
 * Colours are judged once a screen has come in: entrance animations (not endless spinners) have ended, and
 * none has started since (a part that mounts a moment later, such as a lazily loaded panel, fades in too).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const entering = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
    const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
    for (let quietChecks = 0; quietChecks < 2;) {
      const running = entering();
      if (running.length === 0) quietChecks += 1;
      else {
        quietChecks = 0;
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      }
      await pause();
    }
  });
}

async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: `${violation.id}: ${violation.help}`,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

function scanner(page: Page, screens: string[], findings: Finding[]): ScreenStop {
  return async (name) => {
    if (screens.includes(name)) findings.push(...(await seriousFindings(page, name)));
  };
}

test.describe('accessibility of the main screens', () => {
  test.describe.configure({ mode: 'parallel' });

  test('classic road', async ({ page }) => {
    test.setTimeout(60_000);
    const findings: Finding[] = [];
    await startKiosk(page);
    await walkClassicRoad(page, scanner(page, CLASSIC_SCANS, findings));
    expect(findings).toEqual([]);
  });

  test('custom flow', async ({ page }) => {
    test.setTimeout(60_000);
    const findings: Finding[] = [];
    await startKiosk(page, 'custom_checkout');
    await walkCustomRoad(page, scanner(page, CUSTOM_SCANS, findings));
    expect(findings).toEqual([]);
  });
});
