// Which member sign-in ways the welcome screen offers, from the location's flow switches.
import type { FlowConfig } from '../device/checkoutFlows';

export type SignInWay = 'qr' | 'phone' | 'app';

export interface SignInWays {
  /** The whole sign-in area (it also needs a way and nobody signed in to show). */
  loyaltyEnabled: boolean;
  /** In the order QR, phone, app download. */
  enabled: SignInWay[];
  primary: SignInWay | null;
  secondary: SignInWay[];
  /** Where the QR modal's fallback button leads, if anywhere. */
  qrFallback: 'app' | 'phone' | null;
}

type SignInSwitches = Pick<
  FlowConfig,
  'enableLoyalty' | 'loyaltyAuthQR' | 'loyaltyAuthOTP' | 'loyaltyAuthAppDownload'
>;

/** Missing switches take their defaults: QR and app download on unless false, phone only when true. */
export function signInWays(config: SignInSwitches): SignInWays {
  const enabled: SignInWay[] = [];
  if (config.loyaltyAuthQR !== false) enabled.push('qr');
  if (config.loyaltyAuthOTP === true) enabled.push('phone');
  if (config.loyaltyAuthAppDownload !== false) enabled.push('app');
  return {
    loyaltyEnabled: config.enableLoyalty !== false,
    enabled,
    primary: enabled[0] ?? null,
    secondary: enabled.slice(1),
    qrFallback: enabled.includes('app') ? 'app' : enabled.includes('phone') ? 'phone' : null,
  };
}

export const PRIMARY_LABELS: Record<SignInWay, string> = {
  qr: 'Sign in with QR',
  phone: 'Sign in with phone',
  app: 'Get the Member app',
};

export const SECONDARY_LABELS: Record<SignInWay, string> = {
  qr: 'Have the app? Sign in with QR →',
  phone: 'Use phone number instead →',
  app: "Don't have the app? Get it →",
};

export const QR_FALLBACK_LABELS: Record<'app' | 'phone', string> = {
  app: "Don't have the app — get it",
  phone: 'Use phone number instead',
};

/** "gold" gives "Gold". */
export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
