/*
 * Starts the menu reads on the demo database and checks what a later taker receives. Finished
 * reads are handed over once, for the location they were started for; a second take, another
 * location or unfinished reads give null. Products go a different way, into the query cache under
 * their own key.
 */
import { QueryClient } from '@tanstack/react-query';
import { demoDatabase } from '../../backend/client';
import { SOUTH_INDIAN_LOCATION_ID } from '../../backend/datasets/southIndian';
import {
  menuProductsQueryKey,
  resetStartedMenuReadsForTests,
  startMenuReads,
  takeStartedMenuReads,
  type StartedMenuReads,
} from './menuData';

const IDLIS = 'de223118-72fd-4fdb-8e5f-58df0558444c';

// Started reads outlive a single test, so they are cleared along with the data; otherwise one test
// could take what another started.
beforeEach(() => {
  demoDatabase.reseed();
  resetStartedMenuReadsForTests();
});

/**
 * Ten microtask turns let short promise chains finish without a timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('menu reads started before the main screen shows', () => {
  it('reads categories and combos, and puts the first category’s products in the cache', async () => {
    const client = new QueryClient();
    startMenuReads(SOUTH_INDIAN_LOCATION_ID, client);
    await settle();

    const reads = takeStartedMenuReads(SOUTH_INDIAN_LOCATION_ID) as StartedMenuReads;
    expect(reads.categories.data?.[0].id).toBe(IDLIS);
    expect(reads.combos?.data?.length).toBeGreaterThan(0);
    const cached = () =>
      client.getQueryData<{ name: string }[]>(menuProductsQueryKey(false, IDLIS, SOUTH_INDIAN_LOCATION_ID));
    // The products may arrive later than the turns of settle, so the cache is polled until they
    // are there.
    await vi.waitFor(() => expect(cached()).toBeDefined());
    expect(cached()?.map((product) => product.name)).toContain('Thatte Idli');
    // Taken once: a later screen reads afresh.
    expect(takeStartedMenuReads(SOUTH_INDIAN_LOCATION_ID)).toBeNull();
  });

  it.each([
    ['another location', 'other-location'],
    ['no location', ''],
  ])('gives nothing for %s', async (_case, asked) => {
    startMenuReads(SOUTH_INDIAN_LOCATION_ID, new QueryClient());
    await settle();
    expect(takeStartedMenuReads(asked)).toBeNull();
  });

  // Takes without settle, in the same turn as the start, so no read can have finished.
  it('gives nothing while the reads are still running', () => {
    startMenuReads(SOUTH_INDIAN_LOCATION_ID, new QueryClient());
    expect(takeStartedMenuReads(SOUTH_INDIAN_LOCATION_ID)).toBeNull();
  });
});
