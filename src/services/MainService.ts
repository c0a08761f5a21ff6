// The one place that tells the passenger something went wrong, and the small value helpers
// the screens share.
import type { AlertButton, Overlays } from '../ports';
import { alertTextLimit, cutText } from '../text/cutText';
import { isProblem, problemDetail } from './apiResult';
import type { Texts } from './Texts';

/** Where error reports are written for developers. */
export interface DebugConsole {
  log(...values: unknown[]): void;
}

/** true when at least one value is empty: absent, null, "", false, 0 or not-a-number. */
export function isNullOrEmpty(...values: unknown[]): boolean {
  return values.some((v) => v === undefined || v === null || v === '' || v === false || v === 0 || (typeof v === 'number' && Number.isNaN(v)));
}

/** "/Date(1700000000000+0300)/" gives that point in time; the zone is ignored. */
export function parseASPDate(text: string): Date {
  const inner = String(text ?? '')
    .replace('/Date(', '')
    .replace(')/', '');
  const millis = /^-?\d+/.exec(inner);
  return new Date(millis ? Number(millis[0]) : NaN);
}

/** "2025-03-05T14:30:00" gives "14:30". */
export function parseTime(text: string): string {
  return String(text ?? '').substring(11, 16);
}

/** "2025-03-05T14:30:00" gives "05.03.25". */
export function parseDate(text: string): string {
  const t = String(text ?? '');
  return `${t.substring(8, 10)}.${t.substring(5, 7)}.${t.substring(2, 4)}`;
}

/** Capitalises the first letter of the text and every letter after a whitespace; the rest stays. */
export function toUpper(text: string): string {
  return String(text ?? '').replace(/(^|\s)(\S)/gu, (_m, space: string, first: string) => space + first.toUpperCase());
}

const currencyNames: Record<string, string> = { RUR: 'руб.', RUB: 'руб.', UAH: 'грн.', BYN: 'BYN' };

export function currency(code: string): string {
  return Object.prototype.hasOwnProperty.call(currencyNames, code) ? currencyNames[code] : code;
}

/** What the console gets for a failure record: its message, else "status - statusText", else "Server error". */
function describeRecord(failure: object): string {
  const { message, status, statusText } = failure as { message?: unknown; status?: unknown; statusText?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof status === 'number' && status !== 0) return `${status} - ${String(statusText ?? '')}`;
  return 'Server error';
}

export class MainService {
  static readonly isNullOrEmpty = isNullOrEmpty;
  static readonly parseASPDate = parseASPDate;
  static readonly parseTime = parseTime;
  static readonly parseDate = parseDate;
  static readonly toUpper = toUpper;
  static readonly currency = currency;

  constructor(
    private readonly overlays: Overlays,
    private readonly texts: Texts,
    private readonly debugConsole: DebugConsole = console,
  ) {}

  /** Title of error alerts. */
  get ERROR(): string {
    return this.lookup('ERROR', 'Error!');
  }

  /** The generic message for failures the passenger cannot act on. */
  get ERROR_MESSAGE(): string {
    return this.lookup('ERROR_MESSAGE', 'Ошибка доступа к серверу, Проверьте подключение к интернет!');
  }

  // Looked up at the time of use: this service may be made before start-up picks the
  // language, and until then the lookup only gives the key back.
  private lookup(key: string, before: string): string {
    const text = this.texts.get(key);
    return text === key ? before : text;
  }

  /**
   * An alert with one "OK" button that runs `action`; settles when the alert closes. The message
   * and subtitle are often the server's words, so they are cut to a readable length.
   */
  async showAlert(title: string, message: string, subtitle?: string, action?: () => void): Promise<void> {
    const ok: AlertButton = {
      text: 'OK',
      handler: () => {
        action?.();
      },
    };
    try {
      await this.overlays.alert({
        header: title,
        subHeader: subtitle === undefined ? undefined : cutText(subtitle, alertTextLimit),
        message: cutText(message, alertTextLimit),
        buttons: [ok],
      });
    } catch (e) {
      this.debugConsole.log('alert failed', e);
    }
  }

  /**
   * Reports a failure. A text (a server's Description) is shown, cut as every alert text is, and
   * written whole to the console; a failure record or error, and anything else, show the generic
   * message and leave the detail on the console. A refusal of an operation is its text (the
   * generic message without one); a malformed answer is its failure.
   */
  error(failure?: unknown, action?: () => void): Promise<void> {
    if (isProblem(failure)) failure = problemDetail(failure);
    let message = this.ERROR_MESSAGE;
    if (typeof failure === 'string') {
      this.debugConsole.log(failure);
      message = failure;
    } else if (typeof failure === 'object' && failure !== null) {
      this.debugConsole.log(describeRecord(failure));
    } else {
      this.debugConsole.log('unknown error');
    }
    return this.showAlert(this.ERROR, message, undefined, action);
  }
}
