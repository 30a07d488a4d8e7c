/*
 * Tests the personal-data form and the sign-out watch without rendering, against a small
 * observable state. The form cases check what reaches the state on save and what must not: unsaved
 * edits, the form object itself, or one user's data under another's sign-in. The watch cases count
 * calls, since a watch installed twice would show up as an extra one.
 */
import { observable, runInAction } from 'mobx';

import type { UserRecord } from '../types';
import { PersonalDataForm, stopSignOutWatch, watchSignOut } from './accountForm';

/**
 * Salutation, company, country and customer number are not on the personal form, so they show
 * whether saving keeps them.
 */
const user: UserRecord = {
  salutation: 'Ms',
  firstName: 'Ada',
  lastName: 'Lind',
  email: 'ada@example.com',
  phone: '+49 1',
  company: 'Lind Maschinenbau',
  country: 'DE',
  customerNr: '4711',
};

/**
 * Has just the members that AccountState asks for. With deep switched off the record is kept as
 * passed in, not turned into an observable copy.
 */
function state(initial: UserRecord | null) {
  return observable(
    {
      userData: initial,
      loggedin: true,
      setUserData(record: UserRecord | null) {
        this.userData = record;
      },
    },
    undefined,
    { deep: false },
  );
}

describe('PersonalDataForm', () => {
  it('saves the whole record: the edited fields and the copied ones not on the form', () => {
    const s = state(user);
    const personal = new PersonalDataForm(s);
    personal.form.set('phone', '+49 2');
    personal.save('Account settings saved');
    expect(s.userData).toEqual({ ...user, phone: '+49 2' });
    expect(personal.message).toBe('Account settings saved');
  });

  it('stores a cleared e-mail as empty text', () => {
    const s = state(user);
    const personal = new PersonalDataForm(s);
    personal.form.set('email', '');
    personal.save('saved');
    expect(s.userData?.email).toBe('');
  });

  it('stores a plain record, not the form itself', () => {
    const s = state(user);
    const personal = new PersonalDataForm(s);
    personal.save('saved');
    // If save() had stored the form's own values object, this later edit would show up in the
    // state.
    personal.form.set('firstName', 'Changed later');
    expect(s.userData?.firstName).toBe('Ada');
  });

  it('copies the record anew for each form, so unsaved edits are lost', () => {
    const s = state(user);
    const first = new PersonalDataForm(s);
    first.form.set('firstName', 'Edited');
    // The second form is built from the state, which the first form's unsaved edit has not
    // touched.
    expect(new PersonalDataForm(s).form.get('firstName')).toBe('Ada');
    expect(s.userData?.firstName).toBe('Ada');
  });

  it('follows the user: someone signing in after a sign-out sees and saves only their data', () => {
    const s = state(user);
    const personal = new PersonalDataForm(s);
    const stop = personal.follow();
    personal.form.set('phone', 'unsaved edit of the first user');
    // Both changes sit in one action, so reactions see the finished sign-out and not a state
    // halfway.
    runInAction(() => {
      s.userData = null;
      s.loggedin = false;
    });
    // Checks that the rebuild has dropped the unsaved phone number together with the rest.
    expect(personal.form.values).toEqual({});
    const second: UserRecord = { firstName: 'Bo', lastName: 'Ek', company: 'Ek AB', country: 'SE' };
    runInAction(() => {
      s.userData = second;
      s.loggedin = true;
    });
    expect(personal.form.values).toEqual(second);
    personal.form.set('phone', '+46 1');
    personal.save('saved');
    expect(s.userData).toEqual({ ...second, phone: '+46 1' });
    stop();
  });

  it('saves nothing while nobody is signed in', () => {
    const s = state(user);
    const personal = new PersonalDataForm(s);
    // The record is left in place on purpose: what stops the save is `loggedin`, not a missing
    // record.
    runInAction(() => (s.loggedin = false));
    personal.form.set('phone', '+49 9');
    personal.save('saved');
    expect(s.userData).toEqual(user);
    expect(personal.message).toBe('');
  });

  it('starts empty when nobody is signed in', () => {
    expect(new PersonalDataForm(state(null)).form.values).toEqual({});
  });

  it('closes its dialog by clearing the message', () => {
    const personal = new PersonalDataForm(state(user));
    personal.save('saved');
    personal.closeDialog();
    expect(personal.message).toBe('');
  });
});

describe('the sign-out watch', () => {
  // The watch is kept at module level, and one left over would make the next watchSignOut return
  // without installing anything.
  afterEach(() => stopSignOutWatch());

  it('leads to the start page on every sign-out, and is installed once', () => {
    const s = state(user);
    const toStart = jest.fn();
    watchSignOut(s, toStart);
    // The second call must have no effect; two reactions would make the first sign-out count as 2.
    watchSignOut(s, toStart);
    const signIn = (value: boolean) => runInAction(() => (s.loggedin = value));
    signIn(false);
    expect(toStart).toHaveBeenCalledTimes(1);
    signIn(true);
    // Signing in also triggers the reaction but must not navigate, so the count stays at 1 until
    // the next sign-out.
    expect(toStart).toHaveBeenCalledTimes(1);
    signIn(false);
    expect(toStart).toHaveBeenCalledTimes(2);
  });
});
