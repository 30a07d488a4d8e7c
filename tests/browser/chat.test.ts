/*
 * Drives the support chat end to end in Chromium: signs in, starts a chat from the form, sends a
 * message, opens the link that appears, leaves, and starts a second chat. Progress is read from
 * two sides, the page's roles and texts and the chat objects that `getChatSim(world)` gives inside
 * the test process. The one test is a single sequence, so later steps reuse the chat, the input
 * box and the start button located earlier.
 */
import type { Browser, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import { type Chat, getChatSim } from '../../world/chat';
import type { World } from '../../world/server';
import {
  backButton,
  closeApp,
  dialog,
  expectTitle,
  openApp,
  openFromDrawer,
  signInWithToken,
  started,
  until,
  withWorldAndBrowser,
} from './harness';

// Nearly every harness helper scans the screen, and one scan may wait up to 5 s for the page to
// settle, so Jest's default of 5 s per test would not do.
jest.setTimeout(90000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

/** Fills in the topic and starts a chat from the start form; returns the world's new chat. */
async function startChat(page: Page): Promise<Chat> {
  // Counted before the click: a count taken afterwards could already include the new chat, and the
  // wait below would time out.
  const before = getChatSim(world).list().length;
  await page
    .getByRole('combobox', { name: en['page.chat.subject1'] })
    .selectOption({ label: en['page.chat.hydraulics'] });
  await page
    .getByRole('combobox', { name: en['page.chat.subject2'] })
    .selectOption({ label: en['page.chat.helpdesk'] });
  await page.getByRole('button', { name: en['page.chat.start'] }).click();
  await until('a new chat at the service', () => getChatSim(world).list().length > before);
  const chats = getChatSim(world).list();
  // Relies on the list being in order of creation. The test keeps this object and reads its
  // `refreshCount` again later.
  return chats[chats.length - 1];
}

describe('the support chat in Chromium', () => {
  it('exchanges messages, opens a link, and asks before it is left', async () => {
    const page = await openApp(browser, world);
    await started(page);
    await signInWithToken(page);
    await openFromDrawer(page, 'button', en['page.chat.title']);
    await expectTitle(page, en['page.chat.title']);

    // the form starts with the user's data; the country comes from the locale
    const firstName = page.getByRole('textbox', { name: en['page.chat.firstName'] });
    await expect(firstName.inputValue()).resolves.toBe('Ada');
    await expect(
      page.getByRole('textbox', { name: en['page.chat.company'] }).inputValue(),
    ).resolves.toBe('Presswerk Marbeck');
    const start = page.getByRole('button', { name: en['page.chat.start'] });
    // No subject is chosen yet. The click in `startChat` waits for an enabled button, so choosing
    // the two subjects has to enable it.
    await expect(start.isDisabled()).resolves.toBe(true);

    const chat = await startChat(page);
    await page.getByText('Hello Ada', { exact: false }).waitFor({ timeout: 10000 });
    await expectTitle(page, en['page.chat.title']);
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
    const refreshed = chat.refreshCount;
    await until('two refreshes after the send', () => chat.refreshCount >= refreshed + 2);
    // `count()` does not wait, so the refreshes must come first: with 4 at the send, the check
    // runs at 6 or more.
    await expect(page.getByText('Where is the manual?', { exact: true }).count()).resolves.toBe(1);

    // Listening starts before the click, so that a quickly opened tab is not missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: `${world.origin}/chat/manuals` }).click();
    const manuals = await opened;
    await manuals.waitForURL(`${world.origin}/chat/manuals`);
    await manuals.close();

    // leaving asks first; "Cancel" keeps the conversation
    await backButton(page).click();
    await dialog(page, en['page.chat.leave.title']);
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await expect(box.isVisible()).resolves.toBe(true);

    // "OK" leaves, and the polling stops with it: while a second chat is refreshed three
    // times, the first one is not refreshed again
    await backButton(page).click();
    await page.getByRole('button', { name: en.ok, exact: true }).click();
    await start.waitFor();
    await expectTitle(page, en['page.chat.title']);
    // Read after the form is back. One further refresh of the first chat, say from 7 to 8, fails
    // the comparison below.
    const refreshes = chat.refreshCount;
    const second = await startChat(page);
    await until('three refreshes of the second chat', () => second.refreshCount >= 3);
    expect(chat.refreshCount).toBe(refreshes);
    await closeApp(page);
  });
});
