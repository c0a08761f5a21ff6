/*
 * Checks the contacts page with fixed contacts passed in place of the deployment's. Links and
 * domain are ready once the page is constructed, while the device versions are read in the
 * background after opening, so cases about the version line flush pending promises first.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestContext } from '../../platform/testContext';
import { ContactsPage, siteDomain } from './ContactsPage';

const contacts = { phones: ['+375 29 111-22-33', '7788'], email: 'info@bus.example', website: 'https://www.bus.example/ru' };

function setup(os: string) {
  const ctx = makeTestContext({ serverVersion: '1.12.17', version: '0.1.4' });
  ctx.device.os = os;
  ctx.device.version = '2.0.1';
  const page = new ContactsPage(ctx, contacts);
  page.open();
  return { ctx, page };
}

describe('ContactsPage', () => {
  it('dials numbers without blanks and hyphens and shows them as written', () => {
    const { page } = setup('14');
    expect(page.phones).toEqual([
      { text: '+375 29 111-22-33', href: 'tel:+375291112233' },
      { text: '7788', href: 'tel:7788' },
    ]);
    expect(page.domain).toBe('www.bus.example');
  });

  // The text is looked up on each read, so replacing the catalogue after the page was created
  // still changes the note.
  it('links the e-mail for the mail app and shows the carrier note only when the catalogue has one', () => {
    const { ctx, page } = setup('14');
    expect(page.emailHref).toBe('mailto:info@bus.example');
    expect(page.intro).toBe('');
    vi.spyOn(ctx.texts, 'get').mockImplementation((key) => (key === 'CONTACTS_TEXT1' ? 'Звоните с 8 до 20' : key));
    expect(page.intro).toBe('Звоните с 8 до 20');
  });

  // An empty platform version is shown as 0, so the line does not end in a bare comma.
  it.each([
    ['14', '14'],
    ['', '0'],
  ])('with platform version "%s" the version line ends in %s', async (os, shown) => {
    const { page } = setup(os);
    await flush();
    expect(page.versionsInfo).toBe(`App versions info: 1.12.17, 0.1.4, 2.0.1, ${shown}`);
  });

  // The constructor copies the server version, so a later change of the config does not reach the
  // line.
  it('takes the versions when created, not when redrawn', async () => {
    const { ctx, page } = setup('14');
    await flush();
    ctx.config.serverVersion = '9.9';
    expect(page.versionsInfo).toContain('1.12.17');
  });

  it('opens the website in the system browser', () => {
    const { ctx, page } = setup('14');
    page.openWebsite();
    expect(ctx.device.opened).toEqual([{ url: 'https://www.bus.example/ru', inApp: false }]);
  });

  // Without a scheme the URL constructor throws, and the text is returned unchanged.
  it('names a website that is no URL by itself', () => {
    expect(siteDomain('bus.example')).toBe('bus.example');
  });
});
