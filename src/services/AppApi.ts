// The client of the carrier's web application: remote configuration and payments.
// Every request carries "X-Payload" so the web application knows the platform and versions.
import type { AppConfigRecord } from '../settings/AppConfig';
import type { Device } from '../ports';
import { fetchTransport, isRecord, parseJson, send, shapeFailure, timeoutMs, type HttpTransport } from './http';
import type { LogsService } from './LogsService';

/** Every field of the answer, and `ok`: true exactly when `status` is the number 1. */
export interface AppResponse<D = unknown> {
  ok: boolean;
  status?: unknown;
  data?: D;
  code?: unknown;
  error?: string;
  [field: string]: unknown;
}

export type PaymentStatus = 'succeeded' | 'url' | 'canceled' | 'fail' | 'capture' | 'pending';

/** `data` of a `pay` answer. */
export interface PaymentRecord {
  status: PaymentStatus | string;
  url?: string;
  error?: string;
  [field: string]: unknown;
}

export type RemoteConfig = Record<string, unknown>;

export class AppApi {
  constructor(
    private readonly config: AppConfigRecord,
    private readonly logs: LogsService,
    private readonly device: Device,
    private readonly http: HttpTransport = fetchTransport,
  ) {}

  /** The base URL, worked out from the current `appTrevanto`. */
  get url(): string {
    return `${this.config.appTrevanto}/api/old/`;
  }

  getConfig(): Promise<AppResponse<RemoteConfig>> {
    return this.request('GET', 'config');
  }

  pay(passengerId: string): Promise<AppResponse<PaymentRecord>> {
    return this.request('POST', 'payment/pay', { passengerId });
  }

  /** Platform code, client version and system version: "201-0.1.4-8.1" on Android 8.1. */
  async payload(): Promise<string> {
    const version = this.config.version;
    const platform = this.device.platform;
    if (platform === 'android') return `201-${version}-${await this.osVersion()}`;
    if (platform === 'ios') return `202-${version}-${await this.osVersion()}`;
    return `2-${version}-0`;
  }

  private async osVersion(): Promise<string> {
    try {
      return await this.device.osVersion();
    } catch {
      return '';
    }
  }

  private async request<D>(method: 'GET' | 'POST', relative: string, body?: object): Promise<AppResponse<D>> {
    const base = this.url;
    const text = body === undefined ? undefined : JSON.stringify(body);
    if (this.config.debug) this.logs.log(relative, text);
    const headers: Record<string, string> = { 'X-Payload': await this.payload() };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    const url = base + relative;
    const answer = await send(this.http, {
      method,
      url,
      headers,
      body: text,
      timeoutMs: timeoutMs(this.config.requestTimeout),
      shownUrl: url,
    });
    const value = parseJson(answer, url);
    if (!isRecord(value)) throw shapeFailure(answer, url, 'an answer record');
    return { ...value, ok: value.status === 1 } as AppResponse<D>;
  }
}
