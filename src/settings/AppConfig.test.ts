/*
 * Runs the phone and server-version helpers as plain functions: table rows pass their arguments
 * straight in and compare the result, with no shared state and no order between cases. phoneParse
 * and phoneConvert read a null code as a number that carries its own code, so the tables cover
 * that form beside the separate code and local number.
 */
import { describe, expect, it } from 'vitest';
import { phoneConvert, phoneParse, phonePlaceholder, serverVersionFlags } from './AppConfig';

// True means refused, and only the length counts. A null code wants 12 or 13 characters with the
// plus sign included, so '+7900123456' with 11 is refused, while an undefined code falls through
// to the same 8 to 15 range as '+1'.
describe('phoneParse tells a number that is not acceptable', () => {
  it.each([
    ['9001234567', '+7', false],
    ['900123456', '+7', true],
    ['0123456789', '+38', false],
    ['123456789', '+375', false],
    ['1234567890', '+375', true],
    ['123456789', '+420', false],
    ['12345678', '+48', true],
    ['+79001234567', null, false],
    ['+375123456789', null, false],
    ['+7900123456', null, true],
    ['+790012345678901', null, true],
    ['', null, true],
    ['12345678', '+1', false],
    ['123456789012345', '+1', false],
    ['1234567', '+1', true],
    ['1234567890123456', '+1', true],
    ['', '+1', true],
    ['12345678', undefined, false],
  ] as const)('%s with code %s → %s', (number, code, refused) => {
    expect(phoneParse(number, code)).toBe(refused);
  });
});

describe('phonePlaceholder', () => {
  it.each([
    ['+7', '9001234567'],
    ['+38', '0123456789'],
    ['+375', '123456789'],
    ['+420', '123456789'],
    ['+48', '123456789'],
    ['+1', ''],
    [null, ''],
  ] as const)('%s → %s', (code, text) => expect(phonePlaceholder(code)).toBe(text));
});

describe('phoneConvert', () => {
  it('joins a code and a local number, removing only the first blank and the first hyphen', () => {
    expect(phoneConvert('+375', '123456789')).toBe('+375123456789');
    expect(phoneConvert('+7', '900 123 4567')).toBe('+7900123 4567');
    expect(phoneConvert('+7', '900-12-34 567')).toBe('+790012-34567');
  });

  // The code is optional in the pattern: '+380123456789' gives '+38' and keeps the zero in the ten
  // digits left, while '9001234567' yields a result without a code.
  it.each([
    ['+79001234567', { code: '+7', number: '9001234567' }],
    ['+380123456789', { code: '+38', number: '0123456789' }],
    ['+375123456789', { code: '+375', number: '123456789' }],
    ['9001234567', { number: '9001234567' }],
  ])('splits %s', (full, split) => {
    expect(phoneConvert(null, full)).toEqual(split);
  });

  // An empty code is falsy, so '' takes the splitting path just as null does; the blanks in '+7
  // 900 12' also break up the run of digits.
  it('fails on a number without nine digits in a row', () => {
    expect(() => phoneConvert(null, '12345')).toThrow('phoneConvert regex.test(phone) !== true');
    expect(() => phoneConvert('', '+7 900 12')).toThrow('phoneConvert regex.test(phone) !== true');
  });
});

describe('server version flags', () => {
  // The first piece is not looked at. Only leading digits of the others count, so '1.12b.20' reads
  // as minor 12 and patch 20, and a minor of 13 needs no patch.
  it.each([
    ['1.10', false, false],
    ['1.12', true, false],
    ['1.12.16', true, false],
    ['1.12.17', true, true],
    ['1.13', true, true],
    ['2', false, false],
    ['1.x', false, false],
    ['1.12b.20', true, true],
    ['', false, false],
  ])('%s → minor≥12 %s, existing cities %s', (version, minorAtLeast12, existingCities) => {
    expect(serverVersionFlags(version)).toEqual({ minorAtLeast12, existingCities });
  });
});
