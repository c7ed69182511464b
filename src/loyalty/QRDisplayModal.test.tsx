import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initKioskSession, pollKioskSession, type QrSignInStatus } from './kioskSession';
import { QRDisplayModal, type QRDisplayModalProps } from './QRDisplayModal';

vi.mock('./kioskSession', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./kioskSession')>();
  return { ...actual, initKioskSession: vi.fn(), pollKioskSession: vi.fn() };
});

const init = vi.mocked(initKioskSession);
const poll = vi.mocked(pollKioskSession);

const START = new Date('2026-03-01T10:00:00Z').getTime();
const CLAIMED: QrSignInStatus = {
  status: 'claimed',
  customer_id: 'cust-1',
  name: 'Asha',
  membership: { id: 'mem-1', points_balance: 10, current_tier: 'silver' },
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function renderModal(props: Partial<QRDisplayModalProps> = {}) {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  const all = { open: true, onClose, onSuccess, ...props };
  const view = render(<QRDisplayModal {...all} />);
  const reopen = (open: boolean) => view.rerender(<QRDisplayModal {...all} open={open} />);
  return { onClose, onSuccess, reopen, ...view };
}

/** Lets the session answer arrive and the screen take it, without moving the clock. */
async function settle() {
  await advance(0);
}

/** Moves the clock on and lets the answers that were due settle. */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  init.mockReset();
  poll.mockReset();
  init.mockResolvedValue({ session_id: 'sess-1', expires_at: new Date(START + 30_000).toISOString() });
  poll.mockResolvedValue({ status: 'pending' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('QRDisplayModal', () => {
  it('shows nothing and starts no session while closed', () => {
    renderModal({ open: false });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(init).not.toHaveBeenCalled();
  });

  it('shows the session as a QR code, counts down, and reports the claim once', async () => {
    poll.mockResolvedValueOnce({ status: 'pending' }).mockResolvedValueOnce(CLAIMED);
    const { onSuccess } = renderModal();
    expect(screen.getByText('Generating…')).toBeInTheDocument();
    await settle();
    expect(init).toHaveBeenCalledWith('kiosk');
    expect(screen.getByRole('img', { name: 'Sign-in QR code' })).toBeInTheDocument();
    expect(screen.getByText('Code expires in 30s')).toBeInTheDocument();

    await advance(1500);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(poll).toHaveBeenCalledWith('kiosk', 'sess-1');
    expect(screen.getByText('Code expires in 29s')).toBeInTheDocument();
    expect(onSuccess).not.toHaveBeenCalled();

    await advance(1500);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(CLAIMED);
    expect(screen.getByText('Verified — loading your profile…')).toBeInTheDocument();
    expect(screen.queryByText(/Code expires in/)).not.toBeInTheDocument();

    await advance(10_000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('starts a new session at each opening and reports one claim per opening', async () => {
    poll.mockResolvedValue(CLAIMED);
    const { onSuccess, reopen } = renderModal();
    await settle();
    await advance(1500);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    reopen(false);
    reopen(true);
    expect(screen.getByText('Generating…')).toBeInTheDocument();
    await settle();
    await advance(1500);
    expect(init).toHaveBeenCalledTimes(2);
    expect(onSuccess).toHaveBeenCalledTimes(2);
  });

  it('stops polling when the server calls the session expired', async () => {
    poll.mockResolvedValue({ status: 'expired' });
    renderModal();
    await settle();
    await advance(1500);
    expect(screen.getByText('QR expired. Close and try again.')).toBeInTheDocument();
    expect(screen.queryByText(/Code expires in/)).not.toBeInTheDocument();
    await advance(6000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('keeps polling at zero seconds left: only the server ends the session', async () => {
    renderModal();
    await settle();
    await advance(31_000);
    expect(screen.getByText('Code expires in 0s')).toBeInTheDocument();
    const polls = poll.mock.calls.length;
    await advance(3000);
    expect(poll.mock.calls.length).toBe(polls + 2);
  });

  it('shows a fixed 60 s when the session has no expiry time', async () => {
    init.mockResolvedValue({ session_id: 'sess-2', expires_at: null });
    renderModal();
    await advance(5000);
    expect(screen.getByText('Code expires in 60s')).toBeInTheDocument();
  });

  it.each<[string, unknown, string]>([
    [
      'a kiosk without a device pair',
      new Error('Kiosk not activated — no device pair available'),
      'Kiosk not activated — no device pair available',
    ],
    ['a server error', new Error('HTTP 503'), 'HTTP 503'],
    ['a lost connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without text', new Error(''), 'Failed to start QR session'],
    ['something that is not an error', undefined, 'Failed to start QR session'],
  ])('shows %s and keeps generating', async (_, failure, text) => {
    init.mockRejectedValue(failure);
    renderModal();
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('Generating…')).toBeInTheDocument();
    await advance(5000);
    expect(poll).not.toHaveBeenCalled();
  });

  it('logs a failed poll and polls again 1.5 s after it ended, without showing anything', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    poll.mockRejectedValueOnce(new Error('HTTP 500')).mockResolvedValueOnce(CLAIMED);
    const { onSuccess } = renderModal();
    await settle();
    await advance(1500);
    expect(warn).toHaveBeenCalledWith('[QRDisplayModal] poll error:', 'HTTP 500');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await advance(1499);
    expect(poll).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('never overlaps polls: the next one waits for a slow answer', async () => {
    const slow = deferred<QrSignInStatus>();
    poll.mockReturnValueOnce(slow.promise);
    renderModal();
    await settle();
    await advance(1500);
    await advance(6000);
    expect(poll).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve({ status: 'pending' }));
    await advance(1500);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('drops a claim that arrives after the modal was closed', async () => {
    const late = deferred<QrSignInStatus>();
    poll.mockReturnValueOnce(late.promise);
    const { onSuccess, reopen } = renderModal();
    await settle();
    await advance(1500);
    reopen(false);
    await act(async () => late.resolve(CLAIMED));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await advance(5000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('drops a session that starts after the modal was closed', async () => {
    const late = deferred<{ session_id: string; expires_at: string | null }>();
    init.mockReturnValueOnce(late.promise);
    const { reopen } = renderModal();
    reopen(false);
    await act(async () => late.resolve({ session_id: 'sess-late', expires_at: null }));
    await advance(5000);
    expect(poll).not.toHaveBeenCalled();
  });

  it('closes through its close control and offers the fallback only when given', async () => {
    const onFallback = vi.fn();
    const { onClose, unmount } = renderModal({ onFallback, fallbackLabel: 'Use phone number instead' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Use phone number instead' }));
    expect(onFallback).toHaveBeenCalledTimes(1);
    unmount();
    renderModal();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
