/*
 * Pins the phone, e-mail and member-price rules with tables of literal inputs and results. The
 * functions under test are pure, so the rows need no set-up and can run in any order. Many rows
 * sit right at a length limit or a rounding step, where a small change in the rules shows first.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidEmail,
  isValidPhone,
  maskPhone,
  memberPrice,
  memberSavings,
  normalizePhone,
  shortMaskPhone,
  toLocalPhone,
} from './loyaltyHelpers';

describe('phone numbers', () => {
  // The 15-digit row fits neither the 10-digit nor the 12-digit case, so only its last ten digits,
  // 4567890123, survive. Short and empty input still gets "+91", so a normalised result does not
  // prove the number valid.
  it.each([
    ['9876543210', '+919876543210', '9876543210'],
    ['+91 98765 43210', '+919876543210', '9876543210'],
    ['919876543210', '+919876543210', '9876543210'],
    ['09876543210', '+919876543210', '9876543210'],
    ['98765-43210', '+919876543210', '9876543210'],
    ['987654321', '+91987654321', '987654321'],
    ['001234567890123', '+914567890123', '4567890123'],
    ['', '+91', ''],
  ])('%j normalises to %s and is sent as %s', (input, normalised, local) => {
    expect(normalizePhone(input)).toBe(normalised);
    expect(toLocalPhone(input)).toBe(local);
  });

  // Digits are counted without normalising first: the "+91" form has 12 and is refused here,
  // although normalizePhone accepts it.
  it.each([
    ['9876543210', true],
    ['98765 43210', true],
    ['+91 98765 43210', false],
    ['987654321', false],
    ['98765432101', false],
    ['abcdefghij', false],
  ])('isValidPhone(%j) is %s', (input, valid) => {
    expect(isValidPhone(input)).toBe(valid);
  });

  // "12-3" has only three digits, so the text comes back with its hyphen; from four digits on,
  // separators are dropped.
  it.each([
    ['9876543210', '******3210'],
    ['+91 98765 43210', '********3210'],
    ['1234', '1234'],
    ['12-3', '12-3'],
    ['', ''],
  ])('maskPhone(%j) is %s', (input, masked) => {
    expect(maskPhone(input)).toBe(masked);
  });

  it('shows a 10-digit number as its first two and last two digits', () => {
    expect(shortMaskPhone('9876543210')).toBe('98****10');
  });
});

describe('isValidEmail', () => {
  // With 64 characters before the "@", 185 after it and ".com", the address has 64 + 1 + 185 + 4 =
  // 254 characters, the longest accepted.
  const local = 'a'.repeat(64);
  it.each([
    ['asha@example.com', true],
    ['a.b+c@mail.example.co.in', true],
    ['asha@example', false],
    ['asha @example.com', false],
    ['asha@exa mple.com', false],
    ['@example.com', false],
    ['asha@.com', false],
    ['asha@example.', false],
    ['asha@@example.com', false],
    ['', false],
    [`${local}@${'b'.repeat(185)}.com`, true],
    [`${local}@${'b'.repeat(186)}.com`, false],
  ])('%j is %s', (input, valid) => {
    expect(isValidEmail(input)).toBe(valid);
  });
});

describe('member prices', () => {
  // 0.1 less 5% is 0.095, which rounds back up to 0.1, so a tiny price can show no discount.
  it.each([
    [199, true, 5, 189.05],
    [199, false, 5, 199],
    [100, true, 10, 90],
    [0.1, true, 5, 0.1],
    [45, true, 5, 42.75],
  ])('memberPrice(%d, %s, %d) is %d', (price, isMember, percent, expected) => {
    expect(memberPrice(price, isMember, percent)).toBe(expected);
  });

  // The percent is left to its default of 5. For 0.3 that gives 0.015, rounded up to 0.02; zero
  // and negative amounts save nothing.
  it.each([
    [199, true, 9.95],
    [1000, true, 50],
    [0, true, 0],
    [-20, true, 0],
    [199, false, 0],
    [0.3, true, 0.02],
  ])('memberSavings(%d, %s) is %d', (amount, isMember, expected) => {
    expect(memberSavings(amount, isMember)).toBe(expected);
  });
});
