// Photographs every screen of both order roads at each kiosk screen size, for people to look at after a
// change. Run by `npm run screens`, never by the test suite; the pictures go to screens/ (git-ignored).
import { test } from '@playwright/test';
import {
  KIOSK_SCREENS,
  screenLabel,
  startKiosk,
  walkClassicRoad,
  walkCustomRoad,
  type ScreenStop,
} from './fixtures/roads';

const OUTPUT_DIR = process.env.SCREENS_DIR ?? 'screens';

for (const screen of KIOSK_SCREENS) {
  test.describe(screenLabel(screen), () => {
    test.use({ viewport: screen });

    for (const [road, flow, walk] of [
      ['classic', undefined, walkClassicRoad],
      ['custom', 'custom_checkout', walkCustomRoad],
    ] as const) {
      test(road, async ({ page }) => {
        let step = 0;
        const shoot: ScreenStop = async (name) => {
          step += 1;
          const file = `${OUTPUT_DIR}/${screenLabel(screen)}/${road}-${String(step).padStart(2, '0')}-${name}.png`;
          await page.screenshot({ path: file, animations: 'disabled' });
        };
        await startKiosk(page, flow);
        await walk(page, shoot);
      });
    }
  });
}
