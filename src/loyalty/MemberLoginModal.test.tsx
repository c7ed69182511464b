import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDemoRoutingForTests } from '../backend/directCall';
import { demoOtpCode } from '../lib/config';
import {
  checkLoyalty,
  configureLoyalty,
  registerCustomer,
  resetLoyaltyForTests,
  sendOTP,
  verifyOTP,
} from './loyaltyClient';
import { MemberLoginModal, type MemberLoginModalProps } from './MemberLoginModal';
import { KEYPAD_SUBMIT_WINDOW_MS, setUserInputCheckForTests } from './phoneKeypadRules';

vi.mock('./loyaltyClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./loyaltyClient')>();
  return {
    ...actual,
    checkLoyalty: vi.fn(),
    sendOTP: vi.fn(),
    verifyOTP: vi.fn(),
    registerCustomer: vi.fn(),
  };
});

const check = vi.mocked(checkLoyalty);
const send = vi.mocked(sendOTP);
const verify = vi.mocked(verifyOTP);
const register = vi.mocked(registerCustomer);

const MEMBER_PHONE = '9999999999';
const NEW_PHONE = '9123456789';
const KNOWN = {
  id: 'cust-9',
  membershipId: 'mem-9',
  identityId: 'id-9',
  name: 'Demo Member',
  email: null,
  points: 450,
  tier: 'gold',
};

function renderLogin(props: Partial<MemberLoginModalProps> = {}) {
  const onClose = vi.fn();
  const onVerified = vi.fn();
  const { unmount } = render(<MemberLoginModal onClose={onClose} onVerified={onVerified} {...props} />);
  return { onClose, onVerified, unmount };
}

async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function submitPhone(phone: string) {
  for (const digit of phone) fireEvent.click(screen.getByRole('button', { name: digit }));
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  await flush();
}

function typeCode(code: string) {
  fireEvent.change(screen.getByPlaceholderText('Enter 4-digit OTP'), { target: { value: code } });
}

async function verifyCode(code: string) {
  typeCode(code);
  fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  setUserInputCheckForTests(() => true);
  check
    .mockReset()
    .mockImplementation(async (phone) =>
      phone === MEMBER_PHONE ? { exists: true, customer: KNOWN } : { exists: false, customer: null },
    );
  send.mockReset().mockResolvedValue({ success: true, message: 'OTP sent', expiresIn: 900 });
  verify
    .mockReset()
    .mockImplementation(async ({ otp }) =>
      otp === '5807' ? { success: true, message: 'Verified' } : { success: false, error: 'Invalid code' },
    );
  register.mockReset().mockResolvedValue({
    success: true,
    customerId: 'cust-new',
    membershipId: 'mem-new',
    identityId: 'id-new',
  });
});

afterEach(() => {
  setUserInputCheckForTests(null);
  vi.useRealTimers();
});

describe('MemberLoginModal, known member', () => {
  it('signs in with phone and code and reports the member 1.5 s after the welcome', async () => {
    const { onVerified } = renderLogin();
    expect(screen.getByRole('heading', { name: 'Member Login' })).toBeInTheDocument();
    expect(screen.getByText('Enter your phone number to access your account')).toBeInTheDocument();
    await submitPhone(MEMBER_PHONE);
    expect(check).toHaveBeenCalledWith(MEMBER_PHONE);
    expect(send).toHaveBeenCalledWith({ phone: MEMBER_PHONE, purpose: 'loyalty_verification' });
    expect(screen.getByRole('heading', { name: 'Verify OTP' })).toBeInTheDocument();
    expect(screen.getByText('Enter the code sent to ******9999')).toBeInTheDocument();

    typeCode('58');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    await verifyCode('5807');
    expect(verify).toHaveBeenCalledWith({
      phone: MEMBER_PHONE,
      otp: '5807',
      purpose: 'loyalty_verification',
    });
    expect(screen.getByText('Welcome back, Demo Member!')).toBeInTheDocument();
    expect(screen.getByText('You have 450 loyalty points')).toBeInTheDocument();
    expect(screen.getByText('Gold Member')).toBeInTheDocument();
    expect(screen.getByText('Redirecting...')).toBeInTheDocument();

    await advance(1499);
    expect(onVerified).not.toHaveBeenCalled();
    await advance(1);
    expect(onVerified).toHaveBeenCalledTimes(1);
    expect(onVerified).toHaveBeenCalledWith('cust-9', {
      name: 'Demo Member',
      phone: MEMBER_PHONE,
      points: 450,
      tier: 'gold',
      membershipId: 'mem-9',
      identityId: 'id-9',
    });
  });

  it('keeps the customer on the code step after a wrong code', async () => {
    const { onVerified } = renderLogin();
    await submitPhone(MEMBER_PHONE);
    await verifyCode('1111');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid code');
    expect(screen.getByRole('heading', { name: 'Verify OTP' })).toBeInTheDocument();
    typeCode('5');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await verifyCode('5807');
    expect(screen.getByText('Welcome back, Demo Member!')).toBeInTheDocument();
    await advance(1500);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Invalid OTP" when the failure has no text', async () => {
    verify.mockResolvedValue({ success: false });
    renderLogin();
    await submitPhone(MEMBER_PHONE);
    await verifyCode('5807');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid OTP');
  });

  it('keeps only digits in the code field, four at most', async () => {
    renderLogin();
    await submitPhone(MEMBER_PHONE);
    typeCode('5a8-07 9');
    expect(screen.getByPlaceholderText('Enter 4-digit OTP')).toHaveValue('5807');
  });

  it('counts the resend down from 60 and offers it again at the end', async () => {
    renderLogin();
    await submitPhone(MEMBER_PHONE);
    expect(screen.getByText('Resend in 60s')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).not.toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText('Resend in 59s')).toBeInTheDocument();
    await advance(59_000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenLastCalledWith({ phone: MEMBER_PHONE, purpose: 'loyalty_verification' });
    expect(screen.getByText('Resend in 60s')).toBeInTheDocument();
  });

  it('shows a failed resend', async () => {
    renderLogin();
    await submitPhone(MEMBER_PHONE);
    await advance(60_000);
    send.mockResolvedValueOnce({ success: false });
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to resend OTP');
  });

  it('shows a failed look-up on the keypad and makes the customer wait out the minute', async () => {
    check.mockResolvedValueOnce({ exists: false, error: 'Network error' });
    renderLogin();
    await submitPhone(MEMBER_PHONE);
    expect(screen.getByRole('alert')).toHaveTextContent('Network error');
    expect(send).not.toHaveBeenCalled();

    await submitPhone(MEMBER_PHONE);
    expect(screen.getByRole('alert')).toHaveTextContent('Please wait a moment before trying again.');
    expect(check).toHaveBeenCalledTimes(1);

    await advance(KEYPAD_SUBMIT_WINDOW_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await flush();
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'Verify OTP' })).toBeInTheDocument();
  });

  it('shows a failed code send and stays on the phone step', async () => {
    send.mockResolvedValueOnce({ success: false });
    renderLogin();
    await submitPhone(MEMBER_PHONE);
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to send OTP');
    expect(screen.getByRole('heading', { name: 'Member Login' })).toBeInTheDocument();
  });

  it('goes back to a fresh keypad from the code step', async () => {
    renderLogin();
    await submitPhone(MEMBER_PHONE);
    typeCode('12');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('textbox', { name: 'Phone number, 0 of 10 digits entered' })).toBeInTheDocument();
  });

  it('closes from every step, and a close during the redirect reports nobody', async () => {
    const { onClose, onVerified, unmount } = renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await submitPhone(MEMBER_PHONE);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await verifyCode('5807');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    // The host removes the modal on close.
    unmount();
    await advance(1500);
    expect(onVerified).not.toHaveBeenCalled();
  });
});

describe('MemberLoginModal, new member', () => {
  async function reachRegister(mode: MemberLoginModalProps['mode'] = 'login') {
    const handlers = renderLogin({ mode });
    await submitPhone(NEW_PHONE);
    return handlers;
  }

  it('signs up a number the service does not know, with codes for registration', async () => {
    const { onVerified } = await reachRegister('signup');
    expect(screen.getByRole('heading', { name: 'Become a Member' })).toBeInTheDocument();
    expect(screen.getByText('Phone: +91 9123456789')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('Your Name'), { target: { value: '  Asha Rao ' } });
    fireEvent.change(screen.getByPlaceholderText('Email (optional)'), {
      target: { value: ' asha@example.com ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await flush();
    expect(send).toHaveBeenCalledWith({ phone: NEW_PHONE, purpose: 'customer_registration' });

    await verifyCode('5807');
    expect(verify).toHaveBeenCalledWith({ phone: NEW_PHONE, otp: '5807', purpose: 'customer_registration' });
    expect(register).toHaveBeenCalledWith({ name: 'Asha Rao', phone: NEW_PHONE, email: 'asha@example.com' });
    expect(screen.getByText('Welcome back, Asha Rao!')).toBeInTheDocument();
    expect(screen.getByText('You have 0 loyalty points')).toBeInTheDocument();
    expect(screen.getByText('Bronze Member')).toBeInTheDocument();
    await advance(1500);
    expect(onVerified).toHaveBeenCalledWith('cust-new', {
      name: 'Asha Rao',
      phone: NEW_PHONE,
      points: 0,
      tier: 'bronze',
      membershipId: 'mem-new',
      identityId: 'id-new',
    });
  });

  it('refuses an invalid e-mail and sends nothing', async () => {
    await reachRegister();
    fireEvent.change(screen.getByPlaceholderText('Your Name'), { target: { value: 'Asha' } });
    fireEvent.change(screen.getByPlaceholderText('Email (optional)'), { target: { value: 'asha@example' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid email address');
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('Email (optional)'), { target: { value: '' } });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('registers without an e-mail when none was typed', async () => {
    await reachRegister();
    fireEvent.change(screen.getByPlaceholderText('Your Name'), { target: { value: 'Asha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await flush();
    await verifyCode('5807');
    expect(register).toHaveBeenCalledWith({ name: 'Asha', phone: NEW_PHONE, email: null });
  });

  it.each<[string, () => void, string]>([
    [
      'a refused registration',
      () => register.mockResolvedValue({ success: false, customerId: null }),
      'Registration failed',
    ],
    [
      'a registration that throws',
      () => register.mockRejectedValue(new Error('Device not activated. Location is required.')),
      'Device not activated. Location is required.',
    ],
  ])('shows %s on the code step and reports nobody', async (_, arrange, text) => {
    arrange();
    const { onVerified } = await reachRegister();
    fireEvent.change(screen.getByPlaceholderText('Your Name'), { target: { value: 'Asha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await flush();
    await verifyCode('5807');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { name: 'Verify OTP' })).toBeInTheDocument();
    await advance(1500);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('a known number in sign-up mode signs in', async () => {
    renderLogin({ mode: 'signup' });
    expect(
      screen.getByText('Enter your phone number to start earning 5% off on every order'),
    ).toBeInTheDocument();
    await submitPhone(MEMBER_PHONE);
    expect(send).toHaveBeenCalledWith({ phone: MEMBER_PHONE, purpose: 'loyalty_verification' });
    expect(screen.getByRole('heading', { name: 'Verify OTP' })).toBeInTheDocument();
  });
});

describe('MemberLoginModal on the demo backend', () => {
  const logged: string[] = [];

  beforeEach(async () => {
    const actual = await vi.importActual<typeof import('./loyaltyClient')>('./loyaltyClient');
    check.mockImplementation(actual.checkLoyalty);
    send.mockImplementation(actual.sendOTP);
    verify.mockImplementation(actual.verifyOTP);
    register.mockImplementation(actual.registerCustomer);
    setDemoRoutingForTests(true);
    configureLoyalty({ baseUrl: 'https://backend.test', anonKey: 'anon', getLocationId: () => 'loc-1' });
    // The demo answers arrive through a module loaded on demand: let real time pass beside the fake clock.
    vi.useRealTimers();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    logged.length = 0;
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
    }
  });

  afterEach(() => {
    setDemoRoutingForTests(null);
    resetLoyaltyForTests();
  });

  it('signs the demo member in with the demo code and never shows or logs the code', async () => {
    const { onVerified } = renderLogin();
    for (const digit of MEMBER_PHONE) fireEvent.click(screen.getByRole('button', { name: digit }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Verify OTP' });
    expect(document.body).not.toHaveTextContent(demoOtpCode);

    typeCode('0000');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());

    typeCode(demoOtpCode);
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await screen.findByText('Welcome back, Demo Member!');
    await advance(1500);
    expect(onVerified).toHaveBeenCalledWith(
      'demo-cust-9999',
      expect.objectContaining({ name: 'Demo Member', phone: MEMBER_PHONE, tier: 'gold', points: 450 }),
    );
    expect(logged.join('\n')).not.toContain(demoOtpCode);
    expect(logged.join('\n')).not.toContain(MEMBER_PHONE);
  });
});
