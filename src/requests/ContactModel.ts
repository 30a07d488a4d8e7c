/*
 * Keeps the state of a helpdesk request and drives its two ways out: a request that the user
 * approves before it is sent, and a mail composed by the backend and opened through a link. The
 * form holds the text and call-back values, while a PictureRow reports its pictures through a
 * callback into the model. submit() is called twice, first to build the body into sendData and
 * then, approved, to send that same object. The draft overrides save and restore the input, and a
 * change of user or a successful delivery renews form input and picture row.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { appStore } from '../core/AppStore';
import type { ServiceContact } from '../core/types';
import { FormHandler } from '../ui/FormHandler';
import { type CallBackValues, callBackDefaults, returnCallOf } from './callBack';
import {
  HELPDESK_ENDPOINT,
  helpdeskBody,
  mailLink,
  mailPreviewBody,
  type MailPreview,
  plainMailAddress,
} from './helpdeskRequest';
import { PictureRow, type RowPicture } from './PictureRow';
import type { RequestDraft } from './draft';
import { type RequestDeps, RequestModel } from './RequestModel';

export interface ContactValues extends CallBackValues {
  remarks: string;
}

export interface ContactDeps extends RequestDeps {
  /** the chosen service partner */
  serviceContact?: () => ServiceContact | null;
  /** hands a link to the system (mail app, telephone) */
  openLink: (url: string) => void;
}

/** The helpdesk request: approval first, then sending; the mail to the service partner. */
export class ContactModel extends RequestModel {
  attachLogs = false;
  /** the pictures of the current row, in the order they were added */
  pictures: ReadonlyArray<RowPicture> = [];
  serviceRequestModalVisible = false;
  /** the body shown in the approval dialog */
  sendData: Record<string, unknown> | null = null;
  /**
   * True from the approving press until the delivery has ended. The screen reads it to tell a
   * cancelled dialog from one that closes because sending has begun.
   */
  sendDataApproved = false;
  /** renews the picture row */
  uploadKey = 0;
  row: PictureRow;
  form: FormHandler<ContactValues>;
  private readonly serviceContact: () => ServiceContact | null;
  private readonly openLink: (url: string) => void;

  constructor(deps: ContactDeps) {
    super(deps);
    this.serviceContact = deps.serviceContact ?? (() => appStore.serviceContact);
    this.openLink = deps.openLink;
    this.form = this.newForm();
    // Made with newRow() because renewRow() first disposes an existing row, and there is none yet.
    // Form and row must both exist before restoreDraft() below, since applyDraft() fills them.
    this.row = this.newRow();
    makeObservable(this, {
      attachLogs: observable,
      pictures: observableRef,
      serviceRequestModalVisible: observable,
      sendData: observableRef,
      sendDataApproved: observable,
      uploadKey: observable,
      row: observableRef,
      form: observableRef,
      toggleAttachLogs: action,
      handleImagesChange: action,
      cancelApproval: action,
      openContactLocator: action,
      onContactLocatorClose: action,
    });
    // Input kept before a sign-in that left the page comes back.
    this.restoreDraft();
  }

  private newForm(): FormHandler<ContactValues> {
    return new FormHandler<ContactValues>({ remarks: '', ...callBackDefaults(this.user) });
  }

  private newRow(): PictureRow {
    return new PictureRow({
      onChange: (pictures) => this.handleImagesChange(pictures),
      onUploadFailed: (message) => this.setDialog({ type: 'alert', message }),
    });
  }

  /**
   * The new form takes its call-back defaults from the new user. A body still waiting for approval
   * was built from the former user's input, so it is dropped along with its approval.
   */
  protected override userChanged(): void {
    super.userChanged();
    runInAction(() => {
      this.form = this.newForm();
      this.renewRow();
      this.sendData = null;
      this.sendDataApproved = false;
    });
  }

  protected override draftScreen(): string {
    return 'helpdesk';
  }

  protected override draftValues(): Record<string, unknown> {
    return { ...this.form.values };
  }

  protected override draftExtra(): Record<string, unknown> {
    return {
      attachLogs: this.attachLogs,
      pictures: this.pictures.map((p) => ({ uri: p.uri, path: p.path })),
    };
  }

  protected override lighterDraft(draft: RequestDraft): RequestDraft {
    // Picture contents may be too large to keep: the uploaded ones go without their thumbnail.
    const pictures = Array.isArray(draft.extra.pictures) ? draft.extra.pictures : [];
    // Pictures that have no upload path are left out, as nothing would remain of them without
    // their contents. For example, paths 'a' and null become the single entry { uri: '', path: 'a'
    // }.
    return {
      ...draft,
      extra: {
        ...draft.extra,
        pictures: (pictures as Array<{ path: string | null }>)
          .filter((p) => p.path !== null)
          .map((p) => ({ uri: '', path: p.path })),
      },
    };
  }

  protected override applyDraft(draft: RequestDraft): void {
    const pictures = Array.isArray(draft.extra.pictures) ? draft.extra.pictures : [];
    runInAction(() => {
      RequestModel.fill(this.form, draft.values);
      this.attachLogs = draft.extra.attachLogs === true;
    });
    // Stored values are checked one by one, because a draft's extra part is untyped. Entries that
    // are not objects vanish, and a field of the wrong type falls back: [null, { uri: 5, path: 'a'
    // }] restores one picture with uri '' and path 'a'.
    this.row.restore(
      (pictures as unknown[]).flatMap((p) => {
        if (typeof p !== 'object' || p === null) return [];
        const { uri, path } = p as { uri?: unknown; path?: unknown };
        return [
          {
            uri: typeof uri === 'string' ? uri : '',
            path: typeof path === 'string' ? path : null,
          },
        ];
      }),
    );
  }

  protected override formSnapshot(): string {
    // Upload paths are left out on purpose of comparison: a path that arrives for an unchanged uri
    // gives the same text, while adding or removing a picture changes it.
    return JSON.stringify([this.form.values, this.pictures.map((p) => p.uri)]);
  }

  /**
   * Must run inside an action, as both callers do, since it writes several observables. The old
   * row is disposed before its replacement is made, and the raised uploadKey makes React mount the
   * upload view afresh for the new row.
   */
  private renewRow(): void {
    this.row.dispose();
    this.row = this.newRow();
    this.pictures = [];
    this.uploadKey += 1;
  }

  toggleAttachLogs(): void {
    this.attachLogs = !this.attachLogs;
  }

  handleImagesChange(pictures: ReadonlyArray<RowPicture>): void {
    this.pictures = pictures;
  }

  /** The upload paths in the order the pictures were added; none for a running or failed one. */
  get uploadedImages(): Array<string | null> {
    return this.pictures.map((p) => p.path);
  }

  get contact(): ServiceContact | null {
    return this.serviceContact();
  }

  /** Whether the service partner's address can be written to: one plain address. */
  get canMail(): boolean {
    return plainMailAddress(this.contact?.email_address) !== null;
  }

  openContactLocator(): void {
    this.serviceRequestModalVisible = true;
  }

  onContactLocatorClose(): void {
    this.serviceRequestModalVisible = false;
  }

  cancelApproval(): void {
    this.sendData = null;
    this.sendDataApproved = false;
  }

  /** First press: the body goes to the approval dialog; approved: what was approved is sent. */
  async submit(approved: boolean = this.sendDataApproved): Promise<void> {
    // Set before the first await, so a close of the dialog right after the approving press already
    // sees it. Approval without a prepared body does not send: it falls through and builds one.
    runInAction(() => (this.sendDataApproved = approved));
    if (approved && this.sendData) {
      const body = this.sendData;
      const pictures = this.pictures;
      this.setLoading(true);
      try {
        // The success text follows body.returnCall, thus what was approved and not what the form
        // says by now. Pictures without a path go along as pending with their place in the row:
        // paths 'a', null, 'c' yield one entry with index 1.
        await this.deliver({
          kind: 'helpdesk',
          endpoint: HELPDESK_ENDPOINT,
          body,
          success: body.returnCall ? 'page.contact.submitted.callback' : 'page.contact.submitted',
          failure: 'page.contact.could-not-submit',
          aboutComponents: true,
          onSuccess: () => this.succeeded(),
          pendingPictures: pictures.flatMap((p, index) =>
            p.path === null ? [{ index, uri: p.uri }] : [],
          ),
        });
      } finally {
        // Runs after success and failure alike, so another attempt starts with a new first press
        // and a newly built body.
        runInAction(() => {
          this.sendDataApproved = false;
          this.sendData = null;
        });
      }
      return;
    }
    const components = this.componentsOrAlert(this.attachLogs);
    if (!components) return;
    // The components are taken before this wait, but pictures and form values are read after it,
    // so an upload that finishes meanwhile still gets its path into the body.
    const position = await this.position();
    const body = helpdeskBody({
      components,
      attachments: this.uploadedImages,
      remarks: this.form.values.remarks,
      returnCall: returnCallOf(this.form.values),
      position,
    });
    runInAction(() => (this.sendData = body));
  }

  private succeeded(): void {
    runInAction(() => {
      this.renewRow();
      this.form.reset();
    });
  }

  /** Asks the backend to compose a mail to the service partner and opens it in the mail app. */
  async composeMailPress(): Promise<void> {
    // Held in a local so that the mail goes to the partner the body was composed for, even if
    // another one is picked while the backend answers.
    const contact = this.contact;
    if (!contact || !this.canMail) return;
    this.setLoading(true);
    const body = mailPreviewBody({
      components: this.selection.selectedData(true),
      user: this.user,
      contact,
      attachments: this.uploadedImages,
      remarks: this.form.values.remarks,
      returnCall: returnCallOf(this.form.values),
    });
    let outcome;
    try {
      outcome = await this.send(HELPDESK_ENDPOINT, body);
    } finally {
      this.setLoading(false);
    }
    // An ok answer still needs a text subject and a text body, and mailLink must return a link;
    // otherwise the user sees the unknown error. Of the other outcomes, only an answer with an
    // error counts as unknown, and the rest are shown as network trouble.
    if (outcome.kind === 'ok') {
      const mail = outcome.body as Partial<MailPreview> | null;
      const link =
        mail && typeof mail.subject === 'string' && typeof mail.body === 'string'
          ? mailLink(contact.email_address, { subject: mail.subject, body: mail.body })
          : null;
      if (link) this.openLink(link);
      else this.setDialog({ type: 'alert', message: 'error.unknown' });
    } else {
      this.setDialog({
        type: 'alert',
        message: outcome.kind === 'answered-with-error' ? 'error.unknown' : 'error.network',
      });
    }
  }

  override dispose(): void {
    this.row.dispose();
    super.dispose();
  }
}
