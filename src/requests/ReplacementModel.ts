/*
 * Holds the input of a replacement request, which can be submitted directly or with a mail
 * recipient. The mail path opens a dialog, remembers the address in storage and then joins the
 * direct path through submit(recipient). Form, recipient and dialog visibility are observable, and
 * a change of user resets the form and the recipient. Ordering online is separate: it sends no
 * request and only opens shop pages.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { KeyValueStorage } from '../platform/storage/types';
import { FormHandler } from '../ui/FormHandler';
import { type CallBackValues, callBackDefaults } from './callBack';
import { componentPages, type PageEntry } from './pages';
import { REPLACEMENT_ENDPOINT, replacementBody, type ShippingOption } from './replacementRequest';
import type { RequestDraft } from './draft';
import { type RequestDeps, RequestModel } from './RequestModel';

/**
 * Addresses already stored on devices are found under this exact key; changing it would lose them.
 */
export const MAIL_RECIPIENT_KEY = '@TVN:mailrecipient';

export interface ReplacementValues extends CallBackValues {
  shippingOption: ShippingOption;
  remarks: string;
}

export interface ReplacementDeps extends RequestDeps {
  storage: KeyValueStorage;
  /** opens the in-app browser with these pages */
  openPages: (pages: PageEntry[]) => void;
}

export class ReplacementModel extends RequestModel {
  form: FormHandler<ReplacementValues>;
  mailModalVisible = false;
  /** the recipient dialog's field */
  recipient = '';
  private readonly storage: KeyValueStorage;
  private readonly openPages: (pages: PageEntry[]) => void;

  constructor(deps: ReplacementDeps) {
    super(deps);
    this.storage = deps.storage;
    this.openPages = deps.openPages;
    // Must come after super(), which provides the user for the defaults, and before restoreDraft,
    // because applyDraft fills this form.
    this.form = this.newForm();
    makeObservable(this, {
      form: observableRef,
      mailModalVisible: observable,
      recipient: observable,
      setRecipient: action,
      closeMail: action,
    });
    // Input kept before a sign-in that left the page comes back.
    this.restoreDraft();
  }

  private newForm(): FormHandler<ReplacementValues> {
    // The call-back defaults are spread last, so they would win over a field of the same name
    // above.
    return new FormHandler<ReplacementValues>({
      shippingOption: 'standard',
      remarks: '',
      ...callBackDefaults(this.user),
    });
  }

  protected override userChanged(): void {
    super.userChanged();
    runInAction(() => {
      this.form = this.newForm();
      // The address typed by the previous user must not be offered to the next one.
      this.recipient = '';
    });
  }

  protected override draftScreen(): string {
    return 'replacement';
  }

  protected override draftValues(): Record<string, unknown> {
    return { ...this.form.values };
  }

  protected override applyDraft(draft: RequestDraft): void {
    runInAction(() => RequestModel.fill(this.form, draft.values));
  }

  protected override formSnapshot(): string {
    return JSON.stringify(this.form.values);
  }

  get canSend(): boolean {
    return this.hasSelection && !this.missingEmail;
  }

  setRecipient(recipient: string): void {
    this.recipient = recipient;
  }

  /** Opens the recipient dialog with the address last sent to. */
  async sendMail(): Promise<void> {
    // The dialog opens at once with an empty field, without waiting for storage.
    runInAction(() => {
      this.recipient = '';
      this.mailModalVisible = true;
    });
    try {
      const stored = await this.storage.getItem(MAIL_RECIPIENT_KEY);
      // Storage may answer after the user has begun to type: if the field already holds "a", the
      // stored address is dropped. Nothing stored leaves the field empty. The write goes through
      // the setRecipient action because code after an await is outside the earlier runInAction.
      if (stored && this.recipient === '') this.setRecipient(stored);
    } catch {
      // Not known this time.
    }
  }

  closeMail(): void {
    this.mailModalVisible = false;
  }

  /** "Send" in the recipient dialog: remembers the address and sends to it. */
  async onSendMailSubmit(recipient: string = this.recipient): Promise<void> {
    // Not awaited, and a rejected write is ignored: failing to remember the address must not stop
    // the request.
    this.storage.setItem(MAIL_RECIPIENT_KEY, recipient).catch(() => undefined);
    this.closeMail();
    await this.submit(recipient);
  }

  submit(recipient?: string): Promise<void> {
    // Without a recipient the body carries null. With one, the mail text is chosen on success even
    // if a call back was also requested, because the recipient is tested first.
    return this.submitForm(
      () => this.form,
      ({ components, position, values, returnCall }) => ({
        kind: 'replacement',
        endpoint: REPLACEMENT_ENDPOINT,
        body: replacementBody({
          components,
          shippingOption: values.shippingOption,
          remarks: values.remarks,
          recipient: recipient ?? null,
          position,
          returnCall,
        }),
        success: recipient
          ? 'page.replacements.mail.submitted'
          : returnCall
            ? 'page.replacements.submitted.callback'
            : 'page.replacements.submitted',
      }),
    );
  }

  /** The shop pages of the selected components, in the in-app browser. */
  orderOnline(): void {
    const pages = componentPages(this.selection.selectedComponentList(), 'shopUrl');
    // When no selected component yields a shop page, the browser stays closed instead of opening
    // empty.
    if (pages.length > 0) this.openPages(pages);
  }
}
