/*
 * Checks that DemoChannel registers listeners in the demo database and that change events find
 * their way back to them. Each test builds a freshly seeded database, opens named channels on it,
 * then causes changes through the query builder or by calling emit directly. Registration happens
 * in on(), while subscribe() only reports the status, so the subscription list can be inspected
 * without calling it.
 */
import { DemoChannel } from './DemoChannel';
import { DemoDatabase } from './DemoDatabase';
import { DemoQueryBuilder } from './DemoQueryBuilder';
import { createMinimalDataset } from '../test/minimalDataset';

function setup() {
  // Given as a plain function, the provider is used inside the constructor, so the tables are
  // filled before setup returns and nothing has to be awaited.
  const db = new DemoDatabase(createMinimalDataset, {
    lan: { broadcast: () => {}, onMessage: () => () => {} },
  });
  return { db, channel: (name: string) => new DemoChannel(db, name) };
}

describe('DemoChannel', () => {
  it('hears the changes of its table and event once subscribed', async () => {
    const { db, channel } = setup();
    const heard = vi.fn();
    const status = vi.fn();
    const ch = channel('flow-changes-1')
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'locations', filter: 'id=eq.x' },
        heard,
      )
      .subscribe(status);
    expect(status).toHaveBeenCalledWith('SUBSCRIBED');
    expect(ch.name).toBe('flow-changes-1');

    await new DemoQueryBuilder(db, 'locations').update({ checkout_flow: 'quick_checkout' });
    // The insert emits INSERT, which a subscription for UPDATE skips, so the count below stays at
    // one.
    await new DemoQueryBuilder(db, 'locations').insert({ id: 'loc-2' });
    // The row filter is not applied: every update of the table is heard.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toMatchObject({
      eventType: 'UPDATE',
      new: { checkout_flow: 'quick_checkout' },
    });
  });

  it('without an event listens to every kind; without a table it subscribes nothing', () => {
    const { db, channel } = setup();
    channel('a').on('postgres_changes', { table: 'orders' }, () => {});
    channel('b').on('postgres_changes', {}, () => {});
    channel('c').on('postgres_changes', null, () => {});
    expect(db.subs).toEqual([{ table: 'orders', event: '*', cb: expect.any(Function) }]);
  });

  it('unsubscribing one of two channels on a table silences both', () => {
    const { db, channel } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const keep = vi.fn();
    const one = channel('one').on('postgres_changes', { table: 'app_themes' }, first).subscribe();
    channel('two').on('postgres_changes', { table: 'app_themes' }, second).subscribe();
    channel('three').on('postgres_changes', { table: 'locations' }, keep).subscribe();
    // Subscriptions are dropped by table name, not by channel, so both app_themes listeners go
    // while the locations one stays.
    one.unsubscribe();
    db.emit('app_themes', 'UPDATE', { id: 't' });
    db.emit('locations', 'UPDATE', { id: 'l' });
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(keep).toHaveBeenCalledTimes(1);
  });

  it('remembers only the last table it was given', () => {
    const { db, channel } = setup();
    const ch = channel('multi')
      .on('postgres_changes', { table: 'orders' }, () => {})
      .on('postgres_changes', { table: 'products' }, () => {});
    // The second on() overwrote the channel's table, so only the products listener is dropped and
    // the orders one stays registered.
    ch.unsubscribe();
    expect(db.subs.map((s) => s.table)).toEqual(['orders']);
  });
});
