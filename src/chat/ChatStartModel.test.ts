/*
 * Exercises ChatStartModel with the user, locale, operating system and chat client passed in, so
 * no request leaves the test. setup() records the fields of each start call and leaves its promise
 * open until the test settles it, which makes the state during the request observable. The cases
 * cover when starting is allowed, what success and failure do, and how the form follows the
 * signed-in user.
 */
import { observable, runInAction } from 'mobx';

import type { UserRecord } from '../core/types';
import { ChatError } from './ChatClient';
import { ChatStartModel } from './ChatStartModel';
import type { FormField } from './startRequest';
import type { ChatKeys } from './types';

const keys: ChatKeys = { alias: '117', chatId: 'c1', secureKey: 's', userId: 'u' };

/**
 * The default user has no first name, which is what blocks starting until a test types one.
 */
function setup(user = { firstName: '', lastName: 'Kühn', email: 'a@example.com' }) {
  let settle: { resolve(k: ChatKeys): void; reject(e: unknown): void } | undefined;
  const sent: FormField[][] = [];
  const onStarted = jest.fn();
  const model = new ChatStartModel({
    user: () => user,
    locale: () => 'en',
    os: () => 'android',
    client: {
      start: (fields) => {
        sent.push([...fields]);
        return new Promise((resolve, reject) => (settle = { resolve, reject }));
      },
    },
    onStarted,
  });
  // settle is handed out as a function because the variable is filled only when start reaches the
  // client; read here, it would still be undefined.
  return { model, sent, onStarted, settle: () => settle! };
}

describe('ChatStartModel', () => {
  it('stays disabled without a first name until one is typed', () => {
    const { model } = setup();
    model.form.setField('subject1', 'AE');
    model.form.setField('subject2', 'helpdesk');
    expect(model.canStart).toBe(false);
    model.form.setField('firstName', 'Ada');
    expect(model.canStart).toBe(true);
  });

  it('opens the conversation with the answer, and is disabled while the request runs', async () => {
    const { model, sent, onStarted, settle } = setup({
      firstName: 'Ada',
      lastName: 'K',
      email: 'a@x.example',
    });
    model.form.setField('subject1', 'IH');
    model.form.setField('subject2', 'training');
    const started = model.start();
    expect(model.loading).toBe(true);
    expect(model.canStart).toBe(false);
    void model.start();
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(sent[0])).toEqual(
      expect.objectContaining({
        'userData[chat_language]': 'EN',
        'userData[_genesys_OS]': 'android',
        Subject: 'IH',
      }),
    );
    settle().resolve(keys);
    await started;
    expect(onStarted).toHaveBeenCalledWith(keys);
    expect(model.loading).toBe(false);
  });

  it('shows the form again and opens nothing when the start fails', async () => {
    const { model, onStarted, settle } = setup({
      firstName: 'Ada',
      lastName: 'K',
      email: 'a@x.example',
    });
    model.form.setField('subject1', 'IH');
    model.form.setField('subject2', 'training');
    const started = model.start();
    settle().reject(new ChatError('status', 'no', 503));
    // start() has to absorb the client's error: a rejection reaching this await would fail the
    // test.
    await started;
    expect(onStarted).not.toHaveBeenCalled();
    expect(model.loading).toBe(false);
    expect(model.form.values.subject2).toBe('training');
  });

  it('makes the form anew from the user who signs in next, without a reload', () => {
    // With deep set to false the box stores the record as it is, so observers are told when set()
    // replaces it, not when one of its fields changes.
    const user = observable.box<UserRecord | null>(
      { firstName: 'Ada', lastName: 'K', email: 'a@x.example', zip: '1010', company: 'A' },
      { deep: false },
    );
    const model = new ChatStartModel({
      user: () => user.get(),
      locale: () => 'de',
      os: () => 'ios',
      client: { start: () => new Promise(() => undefined) },
      onStarted: jest.fn(),
    });
    model.form.setField('subject1', 'AE');
    runInAction(() => user.set(null));
    runInAction(() => user.set({ firstName: 'Bo', lastName: 'Ek', email: 'bo@x.example' }));
    // Nothing of Ada survives: zip and company come out empty because Bo's record has none, and
    // the chosen subject is cleared too.
    expect(model.form.values).toEqual({
      firstName: 'Bo',
      lastName: 'Ek',
      email: 'bo@x.example',
      country: 'de',
      zip: '',
      company: '',
      subject1: '',
      subject2: '',
    });
    model.dispose();
    runInAction(() => user.set({ firstName: 'Cy' }));
    expect(model.form.values.firstName).toBe('Bo');
  });

  it('sends nothing while a required field is empty', async () => {
    const { model, sent } = setup();
    // Nobody settles a request here, so this await ends only if start() returns without waiting
    // for the client.
    await model.start();
    expect(sent).toEqual([]);
  });
});
