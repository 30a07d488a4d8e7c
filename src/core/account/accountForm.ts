import { action, makeObservable, observable, observableRef, reaction } from 'mobx';

import { FormHandler } from '../../ui/FormHandler';
import type { TextKey } from '../textKeys';
import type { UserRecord } from '../types';

export type PersonalField = 'firstName' | 'lastName' | 'email' | 'phone';
export type CompanyField = 'company' | 'street' | 'zip' | 'city' | 'country';

export interface FieldRow<F extends keyof UserRecord> {
  field: F;
  /** catalogue key of the label */
  label: TextKey;
}

/** The fields the user may correct on the phone; all marked as required, none enforced. */
export const personalFields: readonly FieldRow<PersonalField>[] = [
  { field: 'firstName', label: 'page.account.firstName' },
  { field: 'lastName', label: 'page.account.lastName' },
  { field: 'email', label: 'page.account.email' },
  { field: 'phone', label: 'page.account.phone' },
];

/** What the sign-in says about the company; shown read-only. */
export const companyFields: readonly FieldRow<CompanyField>[] = [
  { field: 'company', label: 'page.account.company' },
  { field: 'street', label: 'page.account.street' },
  { field: 'zip', label: 'page.account.zip' },
  { field: 'city', label: 'page.account.city' },
  { field: 'country', label: 'page.account.country' },
];

/**
 * The personal form's starting values: a copy of the whole user record, so that saving keeps
 * the fields that are not on the form. After sign-out the record is none and the copy empty.
 */
export function personalFormValues(user: UserRecord | null | undefined): UserRecord {
  return { ...(user ?? {}) };
}

/** A read-only value as the company tab shows it. */
export function shownValue(user: UserRecord | null | undefined, field: keyof UserRecord): string {
  const v = user?.[field];
  return typeof v === 'string' ? v : '';
}

/** What the account screens need of the application state. */
export interface AccountState {
  readonly userData: UserRecord | null;
  readonly loggedin: boolean;
  setUserData(record: UserRecord | null): void;
}

/**
 * The personal-data tab's form, made from a copy of the user record each time the tab opens,
 * so that edits not saved are gone when the user comes back. While it follows the user (see
 * `follow`), it is made anew whenever the user record changes: another person who signs in
 * without a reload never sees the first one's data.
 */
export class PersonalDataForm {
  form: FormHandler<UserRecord>;
  /** the text of the open dialog; empty while none is open */
  message = '';

  constructor(private readonly state: AccountState) {
    this.form = new FormHandler<UserRecord>(personalFormValues(state.userData));
    makeObservable<PersonalDataForm, 'rebuild'>(this, {
      form: observableRef,
      message: observable,
      save: action,
      closeDialog: action,
      rebuild: action,
    });
  }

  /** Makes the form anew from every new user record; gives back the function that stops it. */
  follow(): () => void {
    return reaction(
      () => this.state.userData,
      (user) => this.rebuild(user),
      // Also at once: the record may have changed between making the form and following.
      { fireImmediately: true },
    );
  }

  /**
   * Replaces the whole user record with the form's values, then says so. The fields not on the
   * form are the signed-in user's own, whatever the form was made from; signed out, nothing
   * is saved.
   */
  save(savedMessage: string): void {
    if (!this.state.loggedin) return;
    const edited: UserRecord = {};
    for (const { field } of personalFields) {
      const value = this.form.values[field];
      if (value !== undefined) edited[field] = value;
    }
    this.state.setUserData({ ...(this.state.userData ?? {}), ...edited });
    this.message = savedMessage;
  }

  private rebuild(user: UserRecord | null): void {
    this.form = new FormHandler<UserRecord>(personalFormValues(user));
  }

  closeDialog(): void {
    this.message = '';
  }
}

let signOutWatch: (() => void) | undefined;

/**
 * From the first visit of the account screen on, every sign-out (from anywhere) leads to the
 * start page. Installed once; it lasts for the life of the app.
 */
export function watchSignOut(state: Pick<AccountState, 'loggedin'>, toStart: () => void): void {
  if (signOutWatch) return;
  signOutWatch = reaction(
    () => state.loggedin,
    (loggedin) => {
      if (!loggedin) toStart();
    },
  );
}

/** Ends the watch (tests). */
export function stopSignOutWatch(): void {
  signOutWatch?.();
  signOutWatch = undefined;
}
