// Reading request bodies and path values the way a strict server would: every field is checked
// for its type, and anything missing or malformed becomes a Refusal with a readable message.
import { Refusal } from './envelope';
import { uuidPattern } from './rng';

/** What our JSON parser hands on when the body text is not JSON. */
export class MalformedBody {
  constructor(
    readonly raw: string,
    readonly reason: string,
  ) {}
}

/** The body as a record; an absent body is an empty record only when `allowEmpty`. */
export function bodyRecord(body: unknown, allowEmpty = false): Record<string, unknown> {
  if (body instanceof MalformedBody) throw new Refusal(`Тело запроса не является JSON: ${body.reason}`, 400);
  if (body === undefined || body === null || body === '') {
    if (allowEmpty) return {};
    throw new Refusal('Пустое тело запроса');
  }
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('Тело запроса должно быть объектом JSON');
  return body as Record<string, unknown>;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A text field; numbers are accepted and written as text, as .NET model binding does. */
export function text(body: Record<string, unknown>, name: string, required = true): string | undefined {
  const v = body[name];
  if (!present(v) || v === '') {
    if (required) throw new Refusal(`Не указан параметр ${name}`);
    return undefined;
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new Refusal(`Параметр ${name} должен быть строкой`);
}

/** A number field; a decimal text is accepted as its number. */
export function number(body: Record<string, unknown>, name: string, required = true): number | undefined {
  const v = body[name];
  if (!present(v) || v === '') {
    if (required) throw new Refusal(`Не указан параметр ${name}`);
    return undefined;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Refusal(`Параметр ${name} должен быть числом`);
  return n;
}

export function integer(body: Record<string, unknown>, name: string, required = true): number | undefined {
  const n = number(body, name, required);
  if (n !== undefined && !Number.isInteger(n)) throw new Refusal(`Параметр ${name} должен быть целым числом`);
  return n;
}

export function boolean(body: Record<string, unknown>, name: string): boolean | undefined {
  const v = body[name];
  if (!present(v)) return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 'True') return true;
  if (v === 'false' || v === 'False') return false;
  throw new Refusal(`Параметр ${name} должен быть логическим значением`);
}

/** An identifier field; an empty text or the all-zero id counts as absent. */
export function id(body: Record<string, unknown>, name: string, required = true): string | undefined {
  const v = text(body, name, required);
  if (v === undefined) return undefined;
  if (!uuidPattern.test(v)) throw new Refusal(`Параметр ${name} не является идентификатором`);
  if (/^[0-]+$/.test(v)) {
    if (required) throw new Refusal(`Не указан параметр ${name}`);
    return undefined;
  }
  return v.toLowerCase();
}

/** A record field (or null). */
export function record(body: Record<string, unknown>, name: string): Record<string, unknown> | undefined {
  const v = body[name];
  if (!present(v)) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new Refusal(`Параметр ${name} должен быть объектом`);
  return v as Record<string, unknown>;
}

export function list(body: Record<string, unknown>, name: string): unknown[] {
  const v = body[name];
  if (!present(v)) throw new Refusal(`Не указан параметр ${name}`);
  if (!Array.isArray(v)) throw new Refusal(`Параметр ${name} должен быть списком`);
  return v;
}

/** A path segment that must be an identifier. */
export function pathId(value: string, name: string): string {
  if (!uuidPattern.test(value)) throw new Refusal(`Параметр ${name} не является идентификатором`);
  return value.toLowerCase();
}

/** A phone number as the servers keep it: "+" and the digits; blanks, hyphens and brackets dropped. */
export function phone(value: unknown, name = 'phonenumber'): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`Не указан параметр ${name}`);
  const digits = String(value)
    .replace(/[\s\-()]/g, '')
    .replace(/^\+/, '');
  if (!/^\d{9,15}$/.test(digits)) throw new Refusal('Неверный формат номера телефона');
  return `+${digits}`;
}
