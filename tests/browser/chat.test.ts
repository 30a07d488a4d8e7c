import type { Browser, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import { getChatSim } from '../../world/chat';
import type { World } from '../../world/server';
import { openApp, withWorldAndBrowser } from './harness';

jest.setTimeout(90000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

function fakeAccessToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none' })}.${enc(claims)}.sig`;
}

/** Signed in as a German customer, whose country settings offer the chat. */
async function signIn(page: Page): Promise<void> {
  await page.waitForFunction('window.__tvn && window.__tvn.appStore');
  const token = fakeAccessToken({
    given_name: 'Ada',
    family_name: 'Kühn',
    email: 'ada@example.com',
    zip: '55291',
    company_name: 'Presswerk Marbeck',
    country: 'DE',
  });
  await page.evaluate((accessToken) => {
    const hooks = (globalThis as unknown as { __tvn: { appStore: { setLogin(r: unknown): void } } })
      .__tvn;
    hooks.appStore.setLogin({ accessToken });
  }, token);
  await page.waitForFunction('window.__tvn.appStore.settings.ChatEnabled === true');
}

describe('the support chat in Chromium', () => {
  it('exchanges messages, opens a link, and asks before it is left', async () => {
    const page = await openApp(browser, world);
    await signIn(page);

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: en['page.chat.title'], exact: true }).click();

    // the form starts with the user's data; the country comes from the locale
    const firstName = page.getByRole('textbox', { name: en['page.chat.firstName'] });
    await expect(firstName.inputValue()).resolves.toBe('Ada');
    await expect(
      page.getByRole('textbox', { name: en['page.chat.company'] }).inputValue(),
    ).resolves.toBe('Presswerk Marbeck');
    const start = page.getByRole('button', { name: en['page.chat.start'] });
    await expect(start.isDisabled()).resolves.toBe(true);

    await page
      .getByRole('combobox', { name: en['page.chat.subject1'] })
      .selectOption({ label: en['page.chat.hydraulics'] });
    await page
      .getByRole('combobox', { name: en['page.chat.subject2'] })
      .selectOption({ label: en['page.chat.helpdesk'] });
    await start.click();

    await page.getByText('Hello Ada', { exact: false }).waitFor({ timeout: 10000 });
    const [chat] = getChatSim(world).list();
    expect(Object.fromEntries(chat.fields)).toEqual(
      expect.objectContaining({
        firstName: 'Ada',
        Subject: 'IH',
        'userData[chat_topic]': 'helpdesk',
        'userData[chat_language]': 'EN',
      }),
    );

    const box = page.getByRole('textbox', { name: en['page.chat.inputplaceholder'] });
    await box.fill('Where is the manual?');
    await box.press('Enter');
    await page
      .getByRole('link', { name: `${world.origin}/chat/manuals` })
      .waitFor({ timeout: 10000 });
    await expect(box.inputValue()).resolves.toBe('');
    // the send answer and the refreshes after it carry the own message: shown once
    await page.waitForTimeout(2500);
    await expect(page.getByText('Where is the manual?', { exact: true }).count()).resolves.toBe(1);

    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: `${world.origin}/chat/manuals` }).click();
    const manuals = await opened;
    await manuals.waitForURL(`${world.origin}/chat/manuals`);
    await manuals.close();

    // leaving asks first; "Cancel" keeps the conversation
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await page.getByText(en['page.chat.leave.title']).waitFor();
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await expect(box.isVisible()).resolves.toBe(true);

    // "OK" leaves, and the polling stops with it
    await back.click();
    await page.getByRole('button', { name: en.ok, exact: true }).click();
    await start.waitFor();
    await page.waitForTimeout(500);
    const refreshes = chat.refreshCount;
    await page.waitForTimeout(2500);
    expect(chat.refreshCount).toBe(refreshes);
    await page.context().close();
  });
});
