/*
 * Checks the campaign rules as pure functions first, then the read that uses them. The rule tests
 * build a campaign, fix the moment and pass it to the functions directly, so their outcome does
 * not depend on the clock. The fetchIdleMedia tests go through backendClient instead: some put
 * rows into the shared demo database, others replace the client's from with a stubbed answer. That
 * function takes the current time itself, so those campaigns carry no dates or daily window.
 */
import { backendClient, demoDatabase } from '../../backend/client';
import { backendErrorResult, stubQuery } from '../../test/queryStub';
import {
  campaignIsLive,
  fetchIdleMedia,
  idleMediaOf,
  itemDisplayMs,
  localTimeOfDay,
  type MediaCampaign,
} from './idleMedia';

const KIOSK = 'kiosk-uuid-1';

/**
 * Without overrides the campaign passes the date, window and targeting checks at any moment, so a
 * test that expects false gets it from its own overrides. An override replaces the whole field: a
 * given media_assets list is not merged with the default image.
 */
function campaign(overrides: Partial<MediaCampaign> = {}): MediaCampaign & Record<string, unknown> {
  return {
    id: 'c1',
    location_id: 'loc-1',
    status: 'active',
    placement_zones: ['idle_screen'],
    priority: 1,
    media_assets: [{ url: 'https://cdn.example/a.jpg', type: 'image', duration: 5 }],
    ...overrides,
  };
}

/** A local time of day on a fixed date. */
function at(time: string, date = '2025-06-15'): Date {
  // A date and time without an offset is read as local time, so getHours gives back the hour
  // written here whatever the machine's time zone.
  return new Date(`${date}T${time}:00`);
}

describe('which campaigns show', () => {
  // The start belongs to the window and the end does not. In 22:00–06:00 the start sorts after the
  // end, so only times from 06:00 up to 22:00 are left out: 05:59 shows, 06:00 does not.
  it.each([
    ['22:00', '06:00', '23:30', true],
    ['22:00', '06:00', '05:59', true],
    ['22:00', '06:00', '06:00', false],
    ['22:00', '06:00', '12:00', false],
    ['22:00', '06:00', '22:00', true],
    ['09:00', '17:00', '09:00', true],
    ['09:00', '17:00', '16:59', true],
    ['09:00', '17:00', '17:00', false],
    ['09:00', '17:00', '08:59', false],
  ])('a daily window %s–%s at %s: %s', (start_time, end_time, now, shows) => {
    expect(campaignIsLive(campaign({ start_time, end_time }), at(now), KIOSK)).toBe(shows);
  });

  // Each time lies outside the half-open range its single bound would describe, so a check that
  // applied one bound alone would fail here.
  it.each([
    [{ start_time: '09:00' }, '03:00'],
    [{ end_time: '09:00' }, '23:00'],
  ])('a window with only one end set is not used (%o at %s)', (window, now) => {
    expect(campaignIsLive(campaign(window), at(now), KIOSK)).toBe(true);
  });

  // The bounds are UTC while the moment is local noon on 15 June; they lie days away from it, so
  // no time zone changes a result.
  it.each([
    ['no dates', {}, true],
    ['started, not ended', { start_date: '2025-06-01T00:00:00Z', end_date: '2025-07-01T00:00:00Z' }, true],
    ['not yet started', { start_date: '2025-06-20T00:00:00Z' }, false],
    ['ended', { end_date: '2025-06-10T00:00:00Z' }, false],
  ])('campaign dates: %s', (_case, dates, shows) => {
    expect(campaignIsLive(campaign(dates), at('12:00'), KIOSK)).toBe(shows);
  });

  // A missing list restricts nothing, but a list that is present needs a known UUID: null matches
  // no entry. Outside the "kiosk" scope the list is ignored.
  it.each([
    [
      'a "kiosk" campaign listing this kiosk',
      { target_scope: 'kiosk', target_kiosks: ['other', KIOSK] },
      KIOSK,
      true,
    ],
    [
      'a "kiosk" campaign for other kiosks',
      { target_scope: 'kiosk', target_kiosks: ['other'] },
      KIOSK,
      false,
    ],
    [
      'a "kiosk" campaign on a kiosk without a UUID',
      { target_scope: 'kiosk', target_kiosks: [KIOSK] },
      null,
      false,
    ],
    ['a "kiosk" campaign without a list', { target_scope: 'kiosk', target_kiosks: null }, KIOSK, true],
    ['a location-wide campaign', { target_scope: 'location', target_kiosks: ['other'] }, KIOSK, true],
  ])('targeting: %s', (_case, targeting, deviceUuid, shows) => {
    expect(campaignIsLive(campaign(targeting), at('12:00'), deviceUuid)).toBe(shows);
  });

  // The padding matters because window times are compared as strings: "5:07" would sort after
  // "22:00".
  it('writes the local time with two digits each', () => {
    expect(localTimeOfDay(at('05:07'))).toBe('05:07');
  });
});

describe('media of the live campaigns', () => {
  // The zero duration is kept as stored; itemDisplayMs turns it into the default later. The asset
  // with an empty url is dropped, and a null asset list counts as an empty one.
  it('keeps campaign order and asset order, with "image" for an asset without a type', () => {
    const items = idleMediaOf(
      [
        campaign({
          media_assets: [
            { url: 'a.mp4', type: 'video' },
            { url: 'b.png', duration: 0 },
          ],
        }),
        campaign({ end_date: '2000-01-01T00:00:00Z', media_assets: [{ url: 'expired.png' }] }),
        campaign({ media_assets: [{ url: 'c.jpg', type: 'image', duration: 4 }, { url: '' }] }),
        campaign({ media_assets: null }),
      ],
      at('12:00'),
      KIOSK,
    );
    expect(items).toEqual([
      { url: 'a.mp4', type: 'video' },
      { url: 'b.png', type: 'image', duration: 0 },
      { url: 'c.jpg', type: 'image', duration: 4 },
    ]);
  });

  it.each([
    [{ url: 'x', type: 'image' as const, duration: 4 }, 4_000],
    [{ url: 'x', type: 'image' as const }, 10_000],
    [{ url: 'x', type: 'image' as const, duration: 0 }, 10_000],
    [{ url: 'x', type: 'video' as const, duration: 4 }, 300_000],
  ])('%o stays %d ms', (item, ms) => {
    expect(itemDisplayMs(item)).toBe(ms);
  });
});

describe('fetchIdleMedia', () => {
  // The rows pushed below live in a shared table; left there, they would give loc-1 media in the
  // next test, which expects none.
  afterEach(() => demoDatabase.reseed());

  it('reads the active idle-screen campaigns of the location, highest priority first', async () => {
    // The low priority goes in first, so insertion order cannot pass for sorting. The last three
    // rows each miss one filter: status, zone or location.
    demoDatabase
      .getTable('media_campaigns')
      .push(
        campaign({ id: 'low', priority: 1, media_assets: [{ url: 'low.jpg' }] }),
        campaign({ id: 'high', priority: 9, media_assets: [{ url: 'high.jpg' }] }),
        campaign({ id: 'paused', status: 'paused', priority: 5, media_assets: [{ url: 'paused.jpg' }] }),
        campaign({ id: 'banner', placement_zones: ['menu_banner'], media_assets: [{ url: 'banner.jpg' }] }),
        campaign({ id: 'elsewhere', location_id: 'loc-2', media_assets: [{ url: 'elsewhere.jpg' }] }),
      );

    const items = await fetchIdleMedia('loc-1', KIOSK);

    expect(items.map((item) => item.url)).toEqual(['high.jpg', 'low.jpg']);
  });

  it('gives no media for a location without campaigns', async () => {
    expect(await fetchIdleMedia('loc-1', KIOSK)).toEqual([]);
  });

  // The first case resolves with an error field, the second ends in the catch block; both must log
  // the same message and return an empty list.
  it.each([
    ['an error answer', () => stubQuery(backendErrorResult())],
    ['a rejected read', () => stubQuery(new Error('socket closed'))],
  ])('logs %s and gives no media', async (_case, query) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(backendClient, 'from').mockReturnValue(query());

    expect(await fetchIdleMedia('loc-1', KIOSK)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[useIdleMedia] Error fetching campaigns:', expect.anything());
  });
});

describe('campaign answers holding entries that are no records', () => {
  // The object answer has no length, so it gets past the empty check and reaches recordsOf. In the
  // last case null, a numeric url and a missing url make the 3 counted; the fourth asset remains.
  it.each([
    ['a null campaign', [null, campaign()], 'Idle media campaigns: 1 entries without a record left out'],
    [
      'a campaign list that is no list',
      { id: 'c1' },
      'Idle media campaigns: the answer holds no list, left out',
    ],
    [
      'assets without a usable url',
      [
        campaign({
          media_assets: [null, { url: 7 }, { type: 'video' }, { url: 'https://cdn.example/a.jpg' }] as never,
        }),
      ],
      'Idle media: 3 assets without a usable url left out',
    ],
  ])('leaves out %s, logs it and shows the rest', async (_case, answer, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery({ data: answer, error: null }));
    const items = await fetchIdleMedia('loc-1', KIOSK);
    expect(items.map((item) => item.url)).toEqual(Array.isArray(answer) ? ['https://cdn.example/a.jpg'] : []);
    // The arguments must match exactly: only the answer that is no list is logged along with its
    // message.
    expect(warn).toHaveBeenCalledWith(`[Kiosk] ${line}`, ...(Array.isArray(answer) ? [] : [answer]));
  });

  it('keeps a campaign without an id', () => {
    // Destructuring removes the key itself, where an override of undefined would leave it present.
    const { id: _id, ...withoutId } = campaign();
    expect(idleMediaOf([withoutId], at('12:00'), KIOSK)).toHaveLength(1);
  });
});
