/*
 * Runs one table of switch combinations through signInWays and compares the result with the fields
 * a row names, so a row can stay silent on what it is not about.
 */
import { describe, expect, it } from 'vitest';
import { signInWays, type SignInWays } from './signInWays';

describe('signInWays', () => {
  it.each<[string, Parameters<typeof signInWays>[0], Partial<SignInWays>]>([
    [
      'no switches (the defaults)',
      {},
      { loyaltyEnabled: true, enabled: ['qr', 'app'], primary: 'qr', secondary: ['app'], qrFallback: 'app' },
    ],
    [
      'every way on',
      { loyaltyAuthQR: true, loyaltyAuthOTP: true, loyaltyAuthAppDownload: true },
      { enabled: ['qr', 'phone', 'app'], primary: 'qr', secondary: ['phone', 'app'], qrFallback: 'app' },
    ],
    [
      'QR and phone',
      { loyaltyAuthOTP: true, loyaltyAuthAppDownload: false },
      { primary: 'qr', secondary: ['phone'], qrFallback: 'phone' },
    ],
    [
      'only phone',
      { loyaltyAuthQR: false, loyaltyAuthOTP: true, loyaltyAuthAppDownload: false },
      { primary: 'phone', secondary: [], qrFallback: 'phone' },
    ],
    ['only app download', { loyaltyAuthQR: false }, { primary: 'app', secondary: [], qrFallback: 'app' }],
    ['only QR', { loyaltyAuthAppDownload: false }, { primary: 'qr', secondary: [], qrFallback: null }],
    [
      'nothing on',
      { loyaltyAuthQR: false, loyaltyAuthOTP: false, loyaltyAuthAppDownload: false },
      { enabled: [], primary: null, secondary: [], qrFallback: null },
    ],
    [
      'phone switched on by anything but true',
      { loyaltyAuthOTP: 'yes' as never },
      { enabled: ['qr', 'app'] },
    ],
    ['loyalty off', { enableLoyalty: false }, { loyaltyEnabled: false }],
  ])('with %s', (_, config, expected) => {
    // toMatchObject skips fields the row leaves out but compares arrays whole, by length and
    // order, so secondary: [] proves that no second way is offered. In the row that passes 'yes'
    // for the phone, the string fails the === true check and enabled stays ['qr', 'app'].
    expect(signInWays(config)).toMatchObject(expected);
  });
});
