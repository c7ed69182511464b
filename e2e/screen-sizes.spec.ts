// Both order roads walked at every kiosk screen size, every control tapped as a customer would (each tap
// passes Playwright's checks that the control is visible, still and not covered). At every screen the page
// must not scroll sideways, the sections of an open detail modal must show all of their content and none of
// its buttons may be cut off at the side.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/kiosk';
import {
  KIOSK_SCREENS,
  screenLabel,
  startKiosk,
  walkClassicRoad,
  walkCustomRoad,
  type ScreenStop,
} from './fixtures/roads';

type Fault = { screen: string; fault: string };

async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const { scrollWidth, clientWidth } = document.documentElement;
    if (scrollWidth > clientWidth) faults.push(`the page scrolls sideways (${scrollWidth} > ${clientWidth})`);
    // A scrolling pane of a modal scrolls as a whole; a section squeezed inside it hides what it holds.
    for (const section of document.querySelectorAll<HTMLElement>('[role="dialog"] .detail-pane > *')) {
      if (section.scrollHeight > section.clientHeight + 1) {
        const name = section.getAttribute('aria-label') ?? section.className;
        faults.push(`"${name}" shows ${section.clientHeight} of its ${section.scrollHeight} px`);
      }
    }
    // A control of a modal must not stick out sideways past a box that cuts off what overflows it.
    for (const control of document.querySelectorAll<HTMLElement>('[role="dialog"] button')) {
      const box = control.getBoundingClientRect();
      if (box.width === 0) continue;
      for (let clip = control.parentElement; clip; clip = clip.parentElement) {
        const overflowX = getComputedStyle(clip).overflowX;
        if (overflowX !== 'hidden' && overflowX !== 'clip') continue;
        const frame = clip.getBoundingClientRect();
        if (box.left < frame.left - 1 || box.right > frame.right + 1) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
          faults.push(`the button "${name}" is cut off at the side`);
          break;
        }
      }
    }
    return faults;
  });
}

function checker(page: Page, faults: Fault[]): ScreenStop {
  return async (screen) => {
    for (const fault of await layoutFaults(page)) faults.push({ screen, fault });
  };
}

for (const size of KIOSK_SCREENS) {
  test.describe(`at ${screenLabel(size)}`, () => {
    test.describe.configure({ mode: 'parallel' });
    test.use({ viewport: size });

    test('the classic road', async ({ page, pageErrors }) => {
      test.setTimeout(60_000);
      const faults: Fault[] = [];
      await startKiosk(page);
      await walkClassicRoad(page, checker(page, faults));
      expect(faults).toEqual([]);
      expect(pageErrors).toEqual([]);
    });

    test('the custom road', async ({ page, pageErrors }) => {
      test.setTimeout(60_000);
      const faults: Fault[] = [];
      await startKiosk(page, 'custom_checkout');
      await walkCustomRoad(page, checker(page, faults));
      expect(faults).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  });
}
