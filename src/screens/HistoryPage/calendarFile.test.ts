/*
 * Checks the calendar file and the shared trip text built from a history row, from the escaping
 * and folding of a single line up to the whole output. The file is read in two ways: unfold and
 * property pick out single lines, while parseCalendar checks the grammar and returns a component
 * tree, for questions about what is nested in what. The shared source fixes the clock, language
 * and app id, so stamps, UID and PRODID can be compared as exact strings. The texts are switched
 * to Russian before any case runs, because the expected labels are Russian literals.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../settings/AppConfig';
import { Texts } from '../../services/Texts';
import { calendarFile, calendarFileName, escapeText, foldLine } from './calendarFile';
import { tripShareText } from './tripShare';
import { day, historyRow } from './testRows';

const texts = new Texts();
texts.use('ru');
const source = {
  texts,
  isShowBusStopDescription: true,
  carrierPhone: '+375 29 111-22-33',
  appId: 'ru.demobus.passenger',
  appName: 'ДемоБус',
  lang: Lang.Ru,
  now: new Date(Date.UTC(2026, 0, 1, 12, 0, 5)),
};
/**
 * The limit counts bytes, not string length: a Cyrillic letter has length 1 but takes 2 octets,
 * the dash takes 3, and the bus emoji has length 2 and takes 4.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;
/** The content lines, folding undone. */
const unfold = (file: string) => file.replace(/\r\n /g, '').split('\r\n');
/**
 * Gives the first match in the file, or undefined. The event's DESCRIPTION is written before the
 * alarm's, so that is the one returned; a property with parameters is not found, as the colon must
 * follow the name directly.
 */
const property = (file: string, name: string) =>
  unfold(file)
    .find((l) => l.startsWith(`${name}:`))
    ?.slice(name.length + 1);

interface Component {
  name: string;
  props: { name: string; params: string; value: string }[];
  children: Component[];
}

/**
 * Reads a file as a calendar app does: unfolds, checks that every content line is
 * `name *(;param=value) : value` and that BEGIN and END pair up, and gives the component tree.
 */
function parseCalendar(file: string): Component {
  // The closing CRLF is required and then cut off; left in place it would yield an empty last
  // line, which is no content line and would fail the pattern below.
  expect(file.endsWith('\r\n')).toBe(true);
  const lines = file
    .slice(0, -2)
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n');
  // A nameless root stays at the bottom of the stack, so there is a current component for the
  // first BEGIN. One END too many is compared with the root's empty name and fails.
  const top: Component = { name: '', props: [], children: [] };
  const open = [top];
  for (const line of lines) {
    // A quoted parameter value may hold colons, semicolons and commas, an unquoted one may not, so
    // the first colon outside quotes starts the value. The dot matches no line break, so a stray
    // CR or LF fails the line. "TRIGGER:-PT2H" gives the name TRIGGER, empty params and the value
    // -PT2H.
    const m = /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=(?:"[^"]*"|[^";:,]*)(?:,(?:"[^"]*"|[^";:,]*))*)*):(.*)$/.exec(line);
    expect(m, `not a content line: ${JSON.stringify(line)}`).not.toBeNull();
    const [, name, params, value] = m!;
    const current = open[open.length - 1];
    if (name === 'BEGIN') {
      const child: Component = { name: value, props: [], children: [] };
      current.children.push(child);
      open.push(child);
    } else if (name === 'END') {
      expect(value, 'END closes the open component').toBe(current.name);
      open.pop();
    } else current.props.push({ name, params, value });
  }
  expect(
    open.map((c) => c.name),
    'every component is closed',
  ).toEqual(['']);
  expect(top.children.map((c) => c.name)).toEqual(['VCALENDAR']);
  return top.children[0];
}
/**
 * Looks at the component's own properties, so the alarm's DESCRIPTION does not mix with the
 * event's. The result is a list, which makes a missing or doubled property fail the comparison.
 * Values are still escaped.
 */
const prop = (c: Component, name: string) => c.props.filter((p) => p.name === name).map((p) => p.value);
/** An iCalendar negative or positive duration of weeks, days, hours, minutes, seconds, in ms. */
function durationMs(text: string): number {
  // "-PT2H" gives the sign "-" and 2 hours; the groups that did not match are undefined and count
  // as 0, so the result is -7,200,000 ms.
  const m = /^([+-]?)P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/.exec(text);
  expect(m, `not a duration: ${text}`).not.toBeNull();
  const [w, d, h, min, sec] = m!.slice(2).map((x) => Number(x ?? 0));
  const ms = ((((w * 7 + d) * 24 + h) * 60 + min) * 60 + sec) * 1000;
  return m![1] === '-' ? -ms : ms;
}
/**
 * Reads fixed positions of "YYYYMMDDTHHMMSSZ": index 8 is the "T" and is skipped, and the month
 * goes down by one because Date.UTC counts from 0. The final "Z" is not checked.
 */
const fromStamp = (s: string) => Date.UTC(+s.slice(0, 4), +s.slice(4, 6) - 1, +s.slice(6, 8), +s.slice(9, 11), +s.slice(11, 13), +s.slice(13, 15));

describe('calendar file as a calendar app reads it', () => {
  const row = historyRow({ ID: 'P-9', RouteName: 'Минск — Гродно, экспресс', CollectDate: `/Date(${day}+0300)/` });

  it('holds one event with a display reminder two hours before the collection time, and no end', () => {
    const calendar = parseCalendar(calendarFile(row, source));
    expect(calendar.children.map((c) => c.name)).toEqual(['VEVENT']);
    const [event] = calendar.children;
    // A request knows no arrival: neither an end nor a length is made up.
    expect([...prop(event, 'DTEND'), ...prop(event, 'DURATION')]).toEqual([]);
    expect(event.children.map((c) => c.name)).toEqual(['VALARM']);
    const [alarm] = event.children;
    expect(prop(alarm, 'ACTION')).toEqual(['DISPLAY']);
    // DISPLAY requires a text of its own.
    expect(prop(alarm, 'DESCRIPTION')).toEqual(['Минск — Гродно\\, экспресс']);
    const [trigger] = alarm.props.filter((p) => p.name === 'TRIGGER');
    // Relative to the start (no RELATED=END, no absolute time).
    expect(trigger.params).not.toMatch(/RELATED=END|VALUE=DATE-TIME/);
    const [start] = prop(event, 'DTSTART');
    // 08:00 UTC at the start plus minus two hours is 06:00 UTC, which ties the trigger to DTSTART
    // rather than to a literal.
    expect(new Date(fromStamp(start) + durationMs(trigger.value)).toISOString()).toBe('2026-01-10T06:00:00.000Z');
  });

  it.each([
    [Lang.Ru, '-//ДемоБус//ru.demobus.passenger//RU'],
    [Lang.Uk, '-//ДемоБус//ru.demobus.passenger//UK'],
  ])('names the build language %s in its PRODID', (lang, prodid) => {
    expect(prop(parseCalendar(calendarFile(row, { ...source, lang })), 'PRODID')).toEqual([prodid]);
  });
});

describe('calendar file', () => {
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['C:\\bus', 'C:\\\\bus'],
    ['one\ntwo\r\nthree', 'one\\ntwo\\nthree'],
    ['\\,', '\\\\\\,'],
  ])('escapes %j as %j', (text, escaped) => {
    // The last pair fixes the order of the replacements: the backslash must be doubled first. With
    // the comma escaped before it, the backslash just added would be doubled too, giving four
    // backslashes instead of three.
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds at 75 octets of UTF-8, never inside a Cyrillic letter or an emoji, and unfolds to the line', () => {
    // Characters of 1, 2, 3 and 4 octets are mixed so that folds fall at different places. The
    // line has 8 + 8 × 56 = 456 octets, which needs at least seven physical lines.
    const line = 'SUMMARY:' + 'Минск — Гродно, автовокзал; 🚌 '.repeat(8);
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(4);
    for (const [i, part] of parts.entries()) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
      // A cut made on bytes and decoded again would leave replacement characters; a cut made on
      // UTF-16 units would leave half a pair, which the next check looks for.
      expect(part).not.toMatch(/\uFFFD/);
      expect(/[\uD800-\uDBFF]$/.test(part)).toBe(false); // no half of a surrogate pair at a fold
    }
    // Every physical line but the last is full: within 3 octets of the limit (a letter did not fit).
    parts.slice(0, -1).forEach((p) => expect(octets(p)).toBeGreaterThan(71));
    // Unfolding takes away just one blank per fold, so a blank of the text that lands at the start
    // of a physical line survives.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
  });

  it('holds one event starting at the collection time in UTC, with route, stops, passengers, seats and phone', () => {
    const row = historyRow({
      ID: 'P-77',
      RouteName: 'Минск — Гродно, экспресс; ночной',
      CollectDate: `/Date(${day}+0300)/`,
      MusterRouteItemName: 'Минск, Центральный',
      MusterRouteItemDescription: 'перрон 3',
      RouteDestinationName: 'Гродно, автовокзал',
      Count: 2,
      GroupItems: [{ Place: 3 }, { Place: 4 }],
    });
    const file = calendarFile(row, source);
    expect(file.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF still there would be a lone one.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(file.split('\r\n').every((l) => octets(l) <= 75)).toBe(true);
    expect(file.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    const lines = unfold(file);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines).toContain('VERSION:2.0');
    // The offset of the server's date is ignored, as the history reads it: 2026-01-10 08:00 UTC.
    expect(property(file, 'DTSTART')).toBe('20260110T080000Z');
    expect(property(file, 'DTSTAMP')).toBe('20260101T120005Z');
    expect(property(file, 'UID')).toBe('P-77@ru.demobus.passenger');
    expect(property(file, 'SUMMARY')).toBe('Минск — Гродно\\, экспресс\\; ночной');
    expect(property(file, 'LOCATION')).toBe('Минск\\, Центральный(перрон 3)');
    // The details are joined with line breaks before escaping, so the property is one content line
    // and its rows are split at a literal backslash and "n". The vehicle is not set in this row
    // and comes from the defaults of historyRow.
    expect(property(file, 'DESCRIPTION')?.split('\\n')).toEqual([
      'Посадка: Минск\\, Центральный(перрон 3)',
      'Высадка: Гродно\\, автовокзал',
      'Пассажиров: 2',
      'Места: 3\\,4',
      'Транспорт: Mercedes Sprinter А123ВС',
      'Телефон перевозчика: +375 29 111-22-33',
    ]);
    expect(calendarFileName(row)).toBe('trip-P-77.ics');
  });

  it('leaves out the seats without any, and refuses a request with no readable collection time', () => {
    // Seats that are all null join to an empty text, and an empty phone counts as none; both lines
    // are then dropped with their labels, so no bare label remains.
    const file = calendarFile(historyRow({ GroupItems: [{ Place: null }, { Place: null }] }), { ...source, carrierPhone: '' });
    expect(property(file, 'DESCRIPTION')).not.toMatch(/Места|Телефон/);
    // The call is wrapped in a function so that expect can catch the error, thrown before any line
    // of the file is built.
    expect(() => calendarFile(historyRow({ CollectDate: 'garbage' }), source)).toThrow(/collection time/);
  });
});

// Every C0 control but the line breaks, DEL and the C1 controls: what a server text may hold.
const controlChars = [...Array(0x20).keys(), ...Array.from({ length: 0x21 }, (_, i) => 0x7f + i)]
  .filter((c) => c !== 0x0a && c !== 0x0d && c !== 0x09)
  .map((c) => String.fromCharCode(c));
/**
 * Puts every control in front, a BEL between the characters and an ESC at the end, so cleaning
 * must work at all three places. The split goes by UTF-16 unit, so a text with an emoji would be
 * torn apart.
 */
const dirty = (text: string) => controlChars.join('') + text.split('').join('\u0007') + '\u001b';
/**
 * Matches where a control character is present. TAB is left out and tested apart; CR and LF are
 * included, so a lone one is found once the file is split at CRLF.
 */
const noControls = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/; // eslint-disable-line no-control-regex

describe('control characters in the server texts', () => {
  const row = historyRow({
    ID: 'P\u0000-1',
    RouteName: dirty('Минск — Гродно'),
    MusterRouteItemName: dirty('Вокзал'),
    MusterRouteItemDescription: 'перрон\t3',
    RouteDestinationName: 'Гродно\u007f',
    BusName: 'Sprinter\u0000',
    GroupItems: [{ Place: 3 }],
  });

  it('never reach the calendar file; a TAB becomes a blank, a line break stays an escaped one', () => {
    const file = calendarFile({ ...row, RouteDestinationName: 'Гродно\r\nавтовокзал\u007f' }, { ...source, appName: 'Демо\u001bБус' });
    // Keeps the offending lines instead of a yes or no, so a failure prints them.
    expect(file.split('\r\n').filter((l) => noControls.test(l) || l.includes('\t'))).toEqual([]);
    expect(file.split('\r\n').every((l) => octets(l) <= 75)).toBe(true);
    expect(property(file, 'SUMMARY')).toBe('Минск — Гродно');
    expect(property(file, 'LOCATION')).toBe('Вокзал(перрон 3)');
    expect(property(file, 'UID')).toBe('P-1@ru.demobus.passenger');
    expect(property(file, 'PRODID')).toBe('-//ДемоБус//ru.demobus.passenger//RU');
    // The break inside the stop name is escaped like the breaks between the details, so the name
    // comes out as two entries here.
    expect(property(file, 'DESCRIPTION')?.split('\\n')).toEqual(expect.arrayContaining(['Высадка: Гродно', 'автовокзал', 'Транспорт: Sprinter А123ВС']));
  });

  it('never reach the shared text, whose line breaks are its own', () => {
    // Here a break within a stop name has to become a blank, or the five lines of the message
    // would turn into six.
    const text = tripShareText({ ...row, RouteDestinationName: 'Гродно\nавтовокзал' }, texts, { isShowBusStopDescription: true });
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/); // eslint-disable-line no-control-regex
    expect(text.split('\n')).toEqual([
      'Минск — Гродно',
      expect.stringMatching(/^Дата: /),
      'Посадка: Вокзал(перрон 3)',
      'Высадка: Гродно автовокзал',
      'Места: 3',
    ]);
  });
});

describe('shared trip text', () => {
  it('is the route, the date and time as the history shows them, the stops and the seats', () => {
    const text = tripShareText(historyRow({ GroupItems: [{ Place: 3 }, { Place: 4 }] }), texts, { isShowBusStopDescription: false });
    // The expected time is read with local getters, as the shared text does it, so the case holds
    // in whatever time zone the tests run.
    const shown = new Date(day);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(text.split('\n')).toEqual([
      'Москва — Тула',
      `Дата: ${two(shown.getDate())}.${two(shown.getMonth() + 1)}.${shown.getFullYear()}, ${two(shown.getHours())}:${two(shown.getMinutes())}`,
      'Посадка: Автовокзал',
      'Высадка: Тула, центр',
      'Места: 3,4',
    ]);
  });

  it('cuts each server text as the cards do, at 500 characters, and keeps the rest of the text whole', () => {
    const long = 'Д'.repeat(600);
    const text = tripShareText(historyRow({ RouteName: long, MusterRouteItemName: long, MusterRouteItemDescription: 'перрон 3' }), texts, {
      isShowBusStopDescription: true,
    });
    const lines = text.split('\n');
    expect(lines[0]).toBe('Д'.repeat(500) + '…');
    // The stop name is cut before its description is added; cutting the joined text would lose
    // "(перрон 3)".
    expect(lines[2]).toBe(`Посадка: ${'Д'.repeat(500)}…(перрон 3)`);
    expect(lines[3]).toBe('Высадка: Тула, центр');
  });
});
