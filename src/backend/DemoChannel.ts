// A realtime channel fed by the demo database's change events.
import type { DemoDatabase } from './DemoDatabase';
import type { BackendChannel, ChangeEvent, ChannelFilter, ChannelStatusCallback, Row } from './types';

export class DemoChannel implements BackendChannel {
  table = '';
  event = '*';

  constructor(
    private readonly db: DemoDatabase,
    readonly name: string,
  ) {}

  on<T extends object = Row>(
    _kind: string,
    options: ChannelFilter | null | undefined,
    callback: (event: ChangeEvent<T>) => void,
  ): this {
    // Schema and row filters are not applied: listeners get every change of the table.
    this.table = typeof options?.table === 'string' ? options.table : '';
    this.event = options?.event || '*';
    if (this.table !== '') {
      this.db.subscribe({
        table: this.table,
        event: this.event,
        cb: callback as (event: ChangeEvent) => void,
      });
    }
    return this;
  }

  subscribe(callback?: ChannelStatusCallback): this {
    if (typeof callback === 'function') callback('SUBSCRIBED');
    return this;
  }

  /** Silences every listener of the table, also those of other channels. */
  unsubscribe(): this {
    if (this.table !== '') this.db.unsubscribe(this.table);
    return this;
  }
}
