// Order sharing between demo kiosks on one desktop network. The desktop shell carries the records
// (its `demoLan` bridge); this side adds an origin id, drops its own echoes and applies the others'
// orders to the local orders table. Without the bridge (browser, Android) everything here is a no-op.
import type { ChangeEventType, Row } from './types';
import { generateUuid } from './uuid';

export const DEMO_ORIGIN_KEY = 'demo:origin';

export type DemoLanPayload =
  | { type: 'order_created'; locationId: unknown; order: Row }
  | { type: 'status_changed'; orderId: unknown; order_status: unknown; order: Row; locationId: unknown };

export type DemoLanMessage = DemoLanPayload & { origin: string };

export type DemoLanHandler = (message: unknown) => void;

/** The part of the desktop shell's relay that the kiosk relies on. */
export interface DemoLanBridge {
  enable?: () => unknown;
  send: (message: DemoLanMessage) => unknown;
  onMessage: (handler: DemoLanHandler) => unknown;
  offMessage?: (handler: DemoLanHandler) => unknown;
}

export interface DemoLanEnvironment {
  getBridge(): DemoLanBridge | undefined;
  getStorage(): Pick<Storage, 'getItem' | 'setItem'>;
}

/** What the demo database needs of the relay. */
export interface DemoLanPort {
  broadcast(message: DemoLanPayload): void;
  onMessage(callback: (message: DemoLanMessage) => void): () => void;
}

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Swallows a rejection of a bridge call that may answer a promise. */
function settle(result: unknown, onFailure: (error: unknown) => void): void {
  if (isRecord(result) && typeof result.then === 'function') {
    (result as unknown as PromiseLike<unknown>).then(undefined, onFailure);
  }
}

const ignore = () => {};

const browserEnvironment: DemoLanEnvironment = {
  getBridge() {
    const api = (globalThis as { electronAPI?: { demoLan?: DemoLanBridge } }).electronAPI;
    return api?.demoLan ?? undefined;
  },
  getStorage: () => localStorage,
};

/** One page's side of the relay: its enabled flag and its origin id. */
export class DemoLanLink implements DemoLanPort {
  private enabled = false;
  // Used only when storage refuses to keep the id.
  private fallbackOrigin: string | null = null;

  constructor(private readonly env: DemoLanEnvironment = browserEnvironment) {}

  getBridge(): DemoLanBridge | undefined {
    const bridge = this.env.getBridge();
    if (!bridge) return undefined;
    if (!this.enabled) {
      this.enabled = true;
      try {
        settle(bridge.enable?.(), ignore);
      } catch {
        // The relay may still carry messages; a failed switch-on is not fatal.
      }
    }
    return bridge;
  }

  originId(): string {
    try {
      const storage = this.env.getStorage();
      const stored = storage.getItem(DEMO_ORIGIN_KEY);
      if (stored) return stored;
      const id = generateUuid();
      storage.setItem(DEMO_ORIGIN_KEY, id);
      return id;
    } catch {
      this.fallbackOrigin ??= generateUuid();
      return this.fallbackOrigin;
    }
  }

  broadcast(message: DemoLanPayload): void {
    const bridge = this.getBridge();
    if (!bridge) return;
    const warn = (error: unknown) => console.warn('[demo-lan] send failed', error);
    try {
      settle(bridge.send({ ...message, origin: this.originId() }), warn);
    } catch (error) {
      warn(error);
    }
  }

  onMessage(callback: (message: DemoLanMessage) => void): () => void {
    const bridge = this.getBridge();
    if (!bridge) return ignore;
    const handler: DemoLanHandler = (message) => {
      if (!isRecord(message)) return;
      if (message.origin === this.originId()) return;
      callback(message as DemoLanMessage);
    };
    try {
      bridge.onMessage(handler);
    } catch (error) {
      // A broken relay must not stop the kiosk from starting.
      console.warn('[demo-lan] listen failed', error);
      return ignore;
    }
    return () => {
      try {
        settle(bridge.offMessage?.(handler), ignore);
      } catch {
        // Nothing left to stop.
      }
    };
  }
}

let pageLink = new DemoLanLink();

export function getDemoLanBridge(): DemoLanBridge | undefined {
  return pageLink.getBridge();
}

export function broadcastDemoLan(message: DemoLanPayload): void {
  pageLink.broadcast(message);
}

export function onDemoLanMessage(callback: (message: DemoLanMessage) => void): () => void {
  return pageLink.onMessage(callback);
}

export function getDemoOriginId(): string {
  return pageLink.originId();
}

/** The page's relay as the demo database uses it by default. */
export const pageDemoLan: DemoLanPort = { broadcast: broadcastDemoLan, onMessage: onDemoLanMessage };

/** Tests only: forget that the bridge was enabled. */
export function resetDemoLanForTests(): void {
  pageLink = new DemoLanLink();
}

/** The database operations that applying a message needs. */
export interface DemoLanTarget {
  getTable(table: string): Row[];
  emit(table: string, eventType: ChangeEventType, newRow?: Row, oldRow?: Row): void;
}

/**
 * Applies another kiosk's order message straight to the orders table (never through insert or update,
 * so nothing is sent on). Every order heard about is kept, whatever its location.
 */
export function applyDemoLanMessage(target: DemoLanTarget, message: unknown): void {
  if (!isRecord(message) || !isRecord(message.order)) return;
  if (message.type !== 'order_created' && message.type !== 'status_changed') return;
  const incoming = message.order;
  // Without an id the order could never be matched again; such a record is not an order.
  if (incoming.id === undefined || incoming.id === null) return;

  const orders = target.getTable('orders');
  const index = orders.findIndex((row) => row.id === incoming.id);
  if (index < 0) {
    const row = { ...incoming };
    orders.push(row);
    target.emit('orders', 'INSERT', row);
    return;
  }
  if (message.type === 'order_created') return;

  const old = { ...orders[index] };
  const next = { ...orders[index], ...incoming };
  orders[index] = next;
  target.emit('orders', 'UPDATE', next, old);
}
