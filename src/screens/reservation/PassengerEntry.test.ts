/*
 * Checks how passenger rows are built, judged complete and put in server form, mostly against the
 * real row functions and shared fixtures. Rows start from a default fare and a client, pass the
 * required-data check, and end in prepareRows, which changes them in place. Dates are compared
 * through local time, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { nullId, type ReservationDataFields } from '../../settings/AppConfig';
import { birthDay, buildRows, defaultFare, emptyClient, newRow, prepareRows, rowLacksData, type PassengerEntry } from './PassengerEntry';
import { fareAdult, makeClient, makeTrip } from './testFixtures';

const allFields: ReservationDataFields = {
  email: true,
  gender: true,
  nationality: true,
  identityDocType: true,
  identityDocNumber: true,
  birthDate: true,
};

describe('defaultFare', () => {
  it.each([
    [
      'the later of two defaults',
      [
        { ID: 'a', IsDefault: true },
        { ID: 'b', IsDefault: false },
        { ID: 'c', IsDefault: true },
      ],
      'c',
    ],
    [
      'the first fare when none is default',
      [
        { ID: 'a', IsDefault: false },
        { ID: 'b', IsDefault: false },
      ],
      'a',
    ],
  ])('%s', (_name, fares, expected) => {
    // The ID doubles as the name, because only the flag and the position decide: with a and c both
    // marked, c wins as the last marked one.
    expect(defaultFare({ Fares: fares.map((f) => ({ ...f, Name: f.ID })) })?.ID).toBe(expected);
  });
});

describe('buildRows', () => {
  it('builds count rows, the first from the client, all with the default fare', () => {
    const rows = buildRows(makeClient(), 3, makeTrip(), allFields);
    expect(rows).toHaveLength(3);
    // The client's document type 2 wins over the preselected 1, and gender 0 is kept because only
    // undefined, null and an empty text fall back. The expected birth date goes through birthDay,
    // since the calendar day of a fixed millisecond value depends on the time zone.
    expect(rows[0]).toEqual({
      ID: nullId,
      Name: 'Иванов Иван',
      FareID: fareAdult,
      IdentityDocTypeID: 2,
      IdentityDocNumber: 'MP 1234567',
      NationalityID: 3,
      GenderID: 0,
      BirthDate: birthDay('/Date(631152000000+0300)/'),
      BirthPlace: null,
      Place: null,
    });
    expect(rows[1]).toEqual(newRow(fareAdult, 1));
    expect(rows[2]).toEqual(rows[1]);
    expect(rows.map((r) => r.FareID)).toEqual([fareAdult, fareAdult, fareAdult]);
  });

  it('gives an empty client one default row, and no document type when the form does not ask for it', () => {
    // The client's row is made before the count is looked at, so 0 still gives one row. Without an
    // identityDocType key the type stays null.
    const rows = buildRows(emptyClient(), 0, makeTrip(), { email: true });
    expect(rows).toEqual([{ ...newRow(fareAdult, null) }]);
  });

  it('reads a stored birth date as the local day it names', () => {
    // Months count from 0, so 4 is May.
    const local = new Date(1990, 4, 17).getTime();
    expect(buildRows(makeClient({ BirthDate: `/Date(${local})/` }), 1, makeTrip(), allFields)[0].BirthDate).toBe('1990-05-17');
  });
});

describe('rowLacksData', () => {
  // Nationality 1 comes from newRow and the birth place stays null, which passes under allFields
  // because that has no birthPlace key.
  const filled = (over: Partial<PassengerEntry> = {}): PassengerEntry => ({
    ...newRow(fareAdult, 1),
    Name: 'Петров',
    GenderID: 1,
    IdentityDocNumber: 'AB 1',
    BirthDate: '1990-01-01',
    ...over,
  });
  const email = { email: 'a@b.c' };

  // Name and fare are required even with no fields configured. A form-wide value is checked only
  // if its key is passed, so the last case needs comment present as undefined; an empty object
  // would lack nothing.
  it.each<[string, Partial<PassengerEntry>, ReservationDataFields, Record<string, unknown>, boolean]>([
    ['a filled row', {}, allFields, email, false],
    ['an empty name', { Name: '' }, {}, {}, true],
    ['no fare', { FareID: null }, {}, {}, true],
    ['GenderID 0 counts as filled', { GenderID: 0 }, allFields, email, false],
    ['GenderID null is missing', { GenderID: null }, allFields, email, true],
    ['document number "" is missing', { IdentityDocNumber: '' }, allFields, email, true],
    ['a missing nationality', { NationalityID: null }, allFields, email, true],
    ['a missing document type', { IdentityDocTypeID: null }, allFields, email, true],
    ['an empty birth date', { BirthDate: '' }, allFields, email, true],
    ['a key with false shows but does not require', { BirthPlace: null, GenderID: null }, { birthPlace: false, gender: false }, {}, false],
    ['a required birth place', { BirthPlace: '' }, { birthPlace: true }, {}, true],
    ['a required e-mail left empty', {}, allFields, { email: '' }, true],
    ['a required comment left out', {}, { comment: true }, { comment: undefined }, true],
  ])('%s', (_name, over, fields, values, lacks) => {
    expect(rowLacksData(filled(over), fields, values)).toBe(lacks);
  });
});

describe('prepareRows', () => {
  it('sends birth dates at local midnight in server form and clears the type of a row without a number', () => {
    const rows = [
      { ...newRow(fareAdult, 1), BirthDate: '1990-05-17', IdentityDocNumber: '' },
      { ...newRow(fareAdult, 2), IdentityDocNumber: 'AB 1' },
    ];
    prepareRows(rows);
    // The milliseconds are those of local midnight; the +0000 suffix is fixed text and does not
    // shift them.
    expect(rows[0].BirthDate).toBe(`/Date(${new Date(1990, 4, 17).getTime()}+0000)/`);
    expect(rows[0].IdentityDocTypeID).toBeNull();
    expect(rows[1].IdentityDocTypeID).toBe(2);
    expect(rows[1].BirthDate).toBeNull();
  });

  it('gives the same values when run again, and the form still shows the typed day', () => {
    const rows = [{ ...newRow(fareAdult, 1), BirthDate: '2001-12-31', IdentityDocNumber: 'X' }];
    prepareRows(rows);
    // The copy is needed because prepareRows changes the same objects: without it the rows would
    // be compared with themselves. On the second run the date no longer matches the plain day
    // pattern, so its milliseconds are read back and reused.
    const once = structuredClone(rows);
    prepareRows(rows);
    expect(rows).toEqual(once);
    expect(birthDay(rows[0].BirthDate)).toBe('2001-12-31');
  });
});
