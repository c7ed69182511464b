import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlowContextValue } from '../device/FlowProvider';
import { checkoutFlows, type FlowConfig } from '../device/checkoutFlows';
import { initKioskSession, pollKioskSession, type QrSignInStatus } from './kioskSession';
import { checkLoyalty, sendOTP, verifyOTP } from './loyaltyClient';
import { MemberSessionProvider, useMember } from './MemberSession';
import { setUserInputCheckForTests } from './phoneKeypadRules';
import type { Member } from './sessions';
import { WelcomeScreen } from './WelcomeScreen';

let flowConfig: FlowConfig = checkoutFlows.custom_checkout;

vi.mock('../device/FlowProvider', () => ({
  useFlow: (): FlowContextValue => ({
    flow: 'custom_checkout',
    config: flowConfig,
    loading: false,
    loyaltyMode: 'internal',
  }),
}));

vi.mock('./kioskSession', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./kioskSession')>();
  return { ...actual, initKioskSession: vi.fn(), pollKioskSession: vi.fn() };
});

vi.mock('./loyaltyClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./loyaltyClient')>();
  return { ...actual, checkLoyalty: vi.fn(), sendOTP: vi.fn(), verifyOTP: vi.fn() };
});

const init = vi.mocked(initKioskSession);
const poll = vi.mocked(pollKioskSession);

const MEMBER: Member = {
  customerId: 'cust-1',
  membershipId: 'mem-1',
  identityId: 'id-1',
  name: '  Asha ',
  phoneNumber: '9876543210',
  pointsBalance: 120,
  totalPointsEarned: 0,
  tier: 'silver',
  verifiedAt: Date.now(),
};

function SignedIn({ member }: { member: Member }) {
  const { setMember } = useMember();
  useEffect(() => setMember(member), [member, setMember]);
  return null;
}

function renderWelcome(options: { config?: Partial<FlowConfig>; member?: Member } = {}) {
  flowConfig = { ...checkoutFlows.custom_checkout, ...options.config };
  const onSelectOrderType = vi.fn();
  const onMemberVerified = vi.fn();
  render(
    <MemberSessionProvider>
      {options.member ? <SignedIn member={options.member} /> : null}
      <WelcomeScreen
        locationId="loc-1"
        onSelectOrderType={onSelectOrderType}
        onMemberVerified={onMemberVerified}
      />
    </MemberSessionProvider>,
  );
  return { onSelectOrderType, onMemberVerified };
}

const signInArea = () => screen.queryByRole('region', { name: 'Member sign-in' });
const button = (name: string) => screen.getByRole('button', { name });

async function claimWith(answer: QrSignInStatus) {
  poll.mockResolvedValue(answer);
  // First the session answer and the screen taking it, then the poll that finds the claim.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1500);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  init.mockReset().mockResolvedValue({ session_id: 'sess-1', expires_at: null });
  poll.mockReset().mockResolvedValue({ status: 'pending' });
});

afterEach(() => {
  setUserInputCheckForTests(null);
  vi.useRealTimers();
});

describe('WelcomeScreen order type', () => {
  it.each([
    ['Dine In', 'dine_in'],
    ['Take Away', 'take_away'],
  ])('%s chooses %s', (label, orderType) => {
    const { onSelectOrderType } = renderWelcome();
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    expect(screen.getByText('How would you like your order?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onSelectOrderType).toHaveBeenCalledWith(orderType);
  });
});

describe('WelcomeScreen sign-in ways', () => {
  it.each<[string, Partial<FlowConfig>, string, string[]]>([
    ['the custom flow defaults', {}, 'Sign in with QR', ["Don't have the app? Get it →"]],
    [
      'switches missing from the flow',
      { loyaltyAuthQR: undefined, loyaltyAuthOTP: undefined, loyaltyAuthAppDownload: undefined },
      'Sign in with QR',
      ["Don't have the app? Get it →"],
    ],
    [
      'every way on',
      { loyaltyAuthOTP: true },
      'Sign in with QR',
      ['Use phone number instead →', "Don't have the app? Get it →"],
    ],
    [
      'only phone',
      { loyaltyAuthQR: false, loyaltyAuthOTP: true, loyaltyAuthAppDownload: false },
      'Sign in with phone',
      [],
    ],
    [
      'phone and app download',
      { loyaltyAuthQR: false, loyaltyAuthOTP: true },
      'Sign in with phone',
      ["Don't have the app? Get it →"],
    ],
    ['only app download', { loyaltyAuthQR: false }, 'Get the Member app', []],
  ])('offers its primary way and links with %s', (_, config, primary, links) => {
    renderWelcome({ config });
    const area = signInArea();
    expect(area).toBeInTheDocument();
    const buttons = Array.from(area!.querySelectorAll('button')).map((element) => element.textContent);
    expect(buttons).toEqual([primary, ...links]);
  });

  it.each<[string, Partial<FlowConfig>]>([
    ['no way is on', { loyaltyAuthQR: false, loyaltyAuthOTP: false, loyaltyAuthAppDownload: false }],
    ['loyalty is off', { enableLoyalty: false, loyaltyAuthOTP: true }],
  ])('shows no sign-in area when %s', (_, config) => {
    renderWelcome({ config });
    expect(signInArea()).not.toBeInTheDocument();
  });

  it('greets a signed-in member instead, and "Not you?" brings sign-in back', () => {
    renderWelcome({ member: MEMBER });
    expect(screen.queryByRole('heading', { name: 'Welcome!' })).not.toBeInTheDocument();
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    expect(screen.getByText('Asha')).toBeInTheDocument();
    expect(screen.getByText('Silver · 120 pts')).toBeInTheDocument();
    expect(signInArea()).not.toBeInTheDocument();
    const notYou = button('Not you? Switch member');
    expect(notYou).toHaveAttribute('title', 'Not you?');
    fireEvent.click(notYou);
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    expect(signInArea()).toBeInTheDocument();
  });

  it.each<[string, Partial<Member>, string, string]>([
    ['no name', { name: '  ' }, '9876543210', 'Silver · 120 pts'],
    ['no name and no phone', { name: null, phoneNumber: null }, 'Member', 'Silver · 120 pts'],
    ['no tier', { tier: '' }, 'Asha', 'Bronze · 120 pts'],
  ])('names a member with %s', (_, change, name, tier) => {
    renderWelcome({ member: { ...MEMBER, ...change } });
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText(tier)).toBeInTheDocument();
  });
});

describe('WelcomeScreen dialogs', () => {
  it('leads from the QR fallback to the app, and from the app back to QR', () => {
    renderWelcome();
    fireEvent.click(button('Sign in with QR'));
    expect(screen.getByRole('dialog', { name: 'Member sign-in' })).toBeInTheDocument();
    fireEvent.click(button("Don't have the app — get it"));
    expect(screen.queryByRole('dialog', { name: 'Member sign-in' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Get the app' })).toBeInTheDocument();
    fireEvent.click(button("I've got the app — sign in now"));
    expect(screen.getByRole('dialog', { name: 'Member sign-in' })).toBeInTheDocument();
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('falls back from QR to the phone login when app download is off', () => {
    renderWelcome({ config: { loyaltyAuthOTP: true, loyaltyAuthAppDownload: false } });
    fireEvent.click(button('Sign in with QR'));
    fireEvent.click(button('Use phone number instead'));
    expect(screen.getByRole('heading', { name: 'Member Login' })).toBeInTheDocument();
  });

  it('offers no QR fallback when QR is the only way', () => {
    renderWelcome({ config: { loyaltyAuthAppDownload: false } });
    fireEvent.click(button('Sign in with QR'));
    const dialog = screen.getByRole('dialog', { name: 'Member sign-in' });
    expect(
      Array.from(dialog.querySelectorAll('button')).map((element) => element.getAttribute('aria-label')),
    ).toEqual(['Close']);
  });

  it('"Maybe later" closes the app download', () => {
    renderWelcome({ config: { loyaltyAuthQR: false } });
    fireEvent.click(button('Get the Member app'));
    expect(screen.getByText('example.com/member-app')).toBeInTheDocument();
    fireEvent.click(button('Maybe later'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reports a member claimed by QR with the profile built from the answer', async () => {
    const { onMemberVerified } = renderWelcome();
    fireEvent.click(button('Sign in with QR'));
    await claimWith({
      status: 'claimed',
      customer_id: 'cust-7',
      name: ' Ravi ',
      masked_phone: '98******10',
      identity_id: 'id-7',
      membership: { id: 'mem-7', points_balance: '75', current_tier: 'gold' },
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onMemberVerified).toHaveBeenCalledTimes(1);
    expect(onMemberVerified).toHaveBeenCalledWith('cust-7', {
      name: 'Ravi',
      phone: '98******10',
      points: 75,
      tier: 'gold',
      membershipId: 'mem-7',
      identityId: 'id-7',
    });
  });

  it.each<[string, Partial<FlowConfig>, string | null]>([
    ['with app download on, to the app', {}, 'Get the app'],
    [
      'with only phone besides QR, to the phone sign-up',
      { loyaltyAuthOTP: true, loyaltyAuthAppDownload: false },
      'Become a Member',
    ],
    ['with neither, nowhere', { loyaltyAuthAppDownload: false }, null],
  ])('signs nobody in for a claim without membership and leads %s', async (_, config, next) => {
    const { onMemberVerified } = renderWelcome({ config });
    fireEvent.click(button('Sign in with QR'));
    await claimWith({ status: 'claimed', customer_id: 'cust-8', name: 'Guest' });
    expect(onMemberVerified).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Member sign-in' })).not.toBeInTheDocument();
    if (next) expect(screen.getByRole('heading', { name: next })).toBeInTheDocument();
    else expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('removes the phone login on close', () => {
    renderWelcome({ config: { loyaltyAuthQR: false, loyaltyAuthOTP: true } });
    fireEvent.click(button('Sign in with phone'));
    expect(screen.getByRole('heading', { name: 'Member Login' })).toBeInTheDocument();
    fireEvent.click(button('Close'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('removes the phone login once it reports a member, then reports the member on', async () => {
    setUserInputCheckForTests(() => true);
    vi.mocked(checkLoyalty).mockResolvedValue({
      exists: true,
      customer: {
        id: 'cust-3',
        membershipId: 'mem-3',
        identityId: null,
        name: 'Meera',
        email: null,
        points: 5,
        tier: 'bronze',
      },
    });
    vi.mocked(sendOTP).mockResolvedValue({ success: true, message: 'OTP sent', expiresIn: 900 });
    vi.mocked(verifyOTP).mockResolvedValue({ success: true });
    const { onMemberVerified } = renderWelcome({ config: { loyaltyAuthQR: false, loyaltyAuthOTP: true } });
    fireEvent.click(button('Sign in with phone'));
    for (const digit of '9876543210') fireEvent.click(button(digit));
    fireEvent.click(button('Continue'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.change(screen.getByPlaceholderText('Enter 4-digit OTP'), { target: { value: '1234' } });
    fireEvent.click(button('Verify'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onMemberVerified).toHaveBeenCalledWith('cust-3', {
      name: 'Meera',
      phone: '9876543210',
      points: 5,
      tier: 'bronze',
      membershipId: 'mem-3',
      identityId: null,
    });
  });
});
