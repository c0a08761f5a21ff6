// The carrier's contacts (deployment values of the build) and the versions of the app.
import type { Context } from '../../context/context';
import { deployment, type Contacts } from '../../settings/Deployment';

export interface PhoneLink {
  /** As written for reading. */
  text: string;
  href: string;
}

export function phoneLink(text: string): PhoneLink {
  return { text, href: 'tel:' + text.replace(/[\s-]/g, '') };
}

/** The site's domain, for the link text; the address itself when it is no URL. */
export function siteDomain(website: string): string {
  try {
    return new URL(website).hostname || website;
  } catch {
    return website;
  }
}

export class ContactsPage {
  phones: PhoneLink[];
  email: string;
  emailHref: string;
  website: string;
  domain: string;
  serverVersion: string;
  version: string;
  appVersion = '';
  platformVersion = '';

  constructor(
    private ctx: Context,
    contacts: Contacts = deployment.contacts,
  ) {
    this.phones = contacts.phones.map(phoneLink);
    this.email = contacts.email;
    this.emailHref = 'mailto:' + contacts.email;
    this.website = contacts.website;
    this.domain = siteDomain(contacts.website);
    this.serverVersion = ctx.config.serverVersion;
    this.version = ctx.config.version;
  }

  open(): void {
    void this.readVersions();
  }

  private async readVersions(): Promise<void> {
    const { device } = this.ctx;
    const [app, os] = await Promise.all([device.appVersion().catch(() => this.version), device.osVersion().catch(() => '')]);
    this.appVersion = app;
    this.platformVersion = os || '0';
  }

  /** The carrier's note above the contacts; the catalogues leave it empty, and then no line is shown. */
  get intro(): string {
    return this.ctx.texts.get('CONTACTS_TEXT1');
  }

  get versionsInfo(): string {
    return `App versions info: ${this.serverVersion}, ${this.version}, ${this.appVersion}, ${this.platformVersion}`;
  }

  // The site opens in the system browser, never inside the app.
  openWebsite(): void {
    this.ctx.device.openExternal(this.website);
  }
}
