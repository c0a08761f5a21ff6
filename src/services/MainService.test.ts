/*
 * Checks how failures and messages become alerts and console lines, and how the value helpers
 * treat odd input. Each alert test builds a MainService on recording overlays and a spy console,
 * calls it, then reads the recorded options. Alerts resolve at once without a tap, so a button's
 * action runs only when the test calls `press`. The helpers are plain functions and are tested
 * with tables of input and result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertButton, AlertOptions, AlertResult, Overlays } from '../ports';
import { HttpFailure } from './http';
import { currency, isNullOrEmpty, MainService, parseASPDate, parseDate, parseTime, toUpper } from './MainService';
import { Texts } from './Texts';

/** Shows alerts by recording them; `press` taps the button with that text on the last one. */
function fakeOverlays() {
  // The same array is handed to the test, so alerts recorded later show up in it without asking
  // again.
  const alerts: AlertOptions[] = [];
  const overlays = {
    alert: (options: AlertOptions) => {
      alerts.push(options);
      return Promise.resolve<AlertResult>({ values: {} });
    },
  } as unknown as Overlays;
  const press = (text: string) => {
    // Buttons may be plain strings, which have no handler, so the type guard skips them. A text
    // that matches no button does nothing, and the test then fails on its expectation about the
    // action.
    const button = alerts[alerts.length - 1].buttons.find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
    button?.handler?.({});
  };
  return { overlays, alerts, press };
}

/**
 * Passing null leaves `texts` without a chosen language, the state before start-up has picked one.
 */
function setup(lang: string | null = 'ru') {
  const { overlays, alerts, press } = fakeOverlays();
  const texts = new Texts();
  if (lang) texts.use(lang);
  const log = vi.fn();
  return { main: new MainService(overlays, texts, { log }), alerts, press, log, texts };
}

const generic = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';

describe('error', () => {
  // The columns are the failure, the console line and the message shown. Only a text reaches the
  // user as it is; everything else shows the generic message and leaves its detail to the console.
  // A network failure with no message and no status is written as 'Server error'.
  it.each([
    ['an HTTP failure', new HttpFailure('http', '', 404, 'Not Found'), '404 - Not Found', generic],
    ['a network failure', new HttpFailure('network', ''), 'Server error', generic],
    ['a parse failure', new HttpFailure('parse', 'Answer is not JSON: empty answer'), 'Answer is not JSON: empty answer', generic],
    ['an error object', new Error('boom'), 'boom', generic],
    ['a text', 'Неверный код', 'Неверный код', 'Неверный код'],
    ['nothing', undefined, 'unknown error', generic],
    ['null', null, 'unknown error', generic],
    ['a number', 42, 'unknown error', generic],
  ])('with %s writes %j and shows %j', async (_what, failure, line, message) => {
    const { main, alerts, log } = setup();
    await main.error(failure);
    expect(log).toHaveBeenCalledWith(line);
    expect(alerts).toEqual([{ header: 'Ошибка!', subHeader: undefined, message, buttons: [expect.objectContaining({ text: 'OK' })] }]);
  });

  it('runs the action when OK is pressed, not before', async () => {
    const { main, press } = setup();
    const action = vi.fn();
    await main.error('x', action);
    expect(action).not.toHaveBeenCalled();
    press('OK');
    expect(action).toHaveBeenCalledOnce();
  });

  it('titles "Error!" and shows the Russian message before a language is chosen, the catalogue after', async () => {
    const { main, alerts, texts } = setup(null);
    await main.error();
    // The language changes on the same `texts` object after the service was built, so the title
    // must be looked up at each call.
    texts.use('uk');
    await main.error();
    expect(alerts[0]).toMatchObject({ header: 'Error!', message: generic });
    expect(alerts[1].header).toBe(texts.get('ERROR'));
    // Rules out a catalogue that merely hands back the key, which would satisfy the line above.
    expect(alerts[1].header).not.toBe('ERROR');
  });

  // Callers use `error` inside their own failure handling, so a rejected alert must not become a
  // second failure there.
  it('never fails, even when the alert cannot be shown', async () => {
    const log = vi.fn();
    const overlays = { alert: () => Promise.reject(new Error('no overlay')) } as unknown as Overlays;
    const main = new MainService(overlays, new Texts(), { log });
    await expect(main.error('x')).resolves.toBeUndefined();
  });
});

describe('showAlert', () => {
  it('shows title, subtitle, message and one OK button that runs the action', async () => {
    const { main, alerts, press } = setup();
    const action = vi.fn();
    await main.showAlert('Заголовок', 'Текст', 'Подзаголовок', action);
    expect(alerts[0]).toMatchObject({ header: 'Заголовок', subHeader: 'Подзаголовок', message: 'Текст' });
    expect(alerts[0].buttons).toHaveLength(1);
    press('OK');
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('long server texts', () => {
  // 1,048,576 characters, far over the limit; the expected `cut` is the first 2,000 plus an
  // ellipsis, 2,001 in all.
  const word = 'Ы'.repeat(1024 * 1024);
  const cut = `${'Ы'.repeat(2000)}…`;

  it('error shows a megabyte Description cut at 2,000 characters and writes it whole to the console', async () => {
    const { main, alerts, log } = setup();
    await main.error(word);
    expect(alerts[0].message).toBe(cut);
    expect(log).toHaveBeenCalledWith(word);
  });

  it('showAlert cuts its message and subtitle, and keeps a text of 2,000 characters whole', async () => {
    const { main, alerts } = setup();
    await main.showAlert('Регистрация', word, word);
    // Exactly at the limit: no character is lost and no ellipsis is added.
    await main.showAlert('Регистрация', 'Ы'.repeat(2000));
    expect(alerts[0]).toMatchObject({ header: 'Регистрация', subHeader: cut, message: cut });
    expect(alerts[1].message).toBe('Ы'.repeat(2000));
    expect(alerts[1].subHeader).toBeUndefined();
  });
});

describe('value helpers', () => {
  // One falsy value among the arguments is enough for true, including 0, false and NaN. The text
  // '0' and empty arrays or objects are truthy and do not count, and a call without arguments
  // gives false.
  it.each([
    [['text', 0], true],
    [['text', '0'], false],
    [['a', ''], true],
    [[null], true],
    [[undefined], true],
    [[false], true],
    [[NaN], true],
    [[[], {}], false],
    [[true, 1, 'x'], false],
    [[], false],
  ])('isNullOrEmpty(%j) is %s', (values, empty) => {
    expect(isNullOrEmpty(...values)).toBe(empty);
  });

  // The number already counts milliseconds from the UTC epoch, so applying +0300 would shift the
  // moment by three hours. A leading minus, for dates before 1970, belongs to the number.
  it.each([
    ['/Date(1700000000000)/', 1700000000000],
    ['/Date(1700000000000+0300)/', 1700000000000],
    ['/Date(-86400000-0500)/', -86400000],
  ])('parseASPDate(%s) ignores the zone', (text, millis) => {
    expect(parseASPDate(text).getTime()).toBe(millis);
  });

  it('parseASPDate of a text without milliseconds is an invalid date, not an exception', () => {
    expect(Number.isNaN(parseASPDate('garbage').getTime())).toBe(true);
  });

  // A date-time text without a zone is read as local time, so the results are the same in whatever
  // zone the tests run.
  it('parseTime and parseDate read a local date-time text', () => {
    expect(parseTime('2025-03-05T14:30:00')).toBe('14:30');
    expect(parseDate('2025-03-05T14:30:00')).toBe('05.03.25');
  });

  it('toUpper capitalises every word and keeps the blanks', () => {
    expect(toUpper('иванов  иван иванович')).toBe('Иванов  Иван Иванович');
    // Only blanks and tabs start a new word, so the letter after the hyphen stays small. The rest
    // of a word is left alone: 'dE' becomes 'DE', not 'De'.
    expect(toUpper('анна-мария\tdE')).toBe('Анна-мария\tDE');
  });

  // Unknown codes come back unchanged. 'toString' is a name that plain objects inherit, so a
  // careless table lookup would return a function for it.
  it.each([
    ['RUB', 'руб.'],
    ['RUR', 'руб.'],
    ['UAH', 'грн.'],
    ['BYN', 'BYN'],
    ['EUR', 'EUR'],
    ['toString', 'toString'],
  ])('currency(%s) is %s', (code, name) => {
    expect(currency(code)).toBe(name);
  });

  it('the helpers are also on the class', () => {
    expect(MainService.currency('UAH')).toBe('грн.');
    expect(MainService.isNullOrEmpty(0)).toBe(true);
  });
});
