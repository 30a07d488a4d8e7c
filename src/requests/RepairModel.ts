/*
 * Holds the input of a repair request and turns it into the body to send. The base class supplies
 * selection, user and session and drives sending; this class adds the form, its draft and the
 * request itself. The form object is replaced as a whole when the user changes, so code should
 * reach it through `this.form` and not keep a reference.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';

import { FormHandler } from '../ui/FormHandler';
import { type CallBackValues, callBackDefaults } from './callBack';
import { pickupOffer, REPAIR_ENDPOINT, repairBody, type RepairOption } from './repairRequest';
import type { RequestDraft } from './draft';
import { type RequestDeps, RequestModel } from './RequestModel';

export interface RepairValues extends CallBackValues {
  repairOption: RepairOption;
  remarks: string;
  pickup: boolean;
}

export class RepairModel extends RequestModel {
  form: FormHandler<RepairValues>;

  constructor(deps: RequestDeps) {
    super(deps);
    // Needs this.user and this.session, so it follows super(); applyDraft writes into this form,
    // so it precedes restoreDraft.
    this.form = this.newForm();
    makeObservable(this, { form: observableRef });
    // Input kept before a sign-in that left the page comes back.
    this.restoreDraft();
  }

  private newForm(): FormHandler<RepairValues> {
    return new FormHandler<RepairValues>({
      repairOption: 'standard',
      remarks: '',
      // The box starts as the settings were when the screen was made.
      pickup: pickupOffer(this.session.settings()) === true,
      ...callBackDefaults(this.user),
    });
  }

  protected override userChanged(): void {
    super.userChanged();
    // Drops the previous user's remarks and choices and takes the new user's call-back defaults.
    runInAction(() => (this.form = this.newForm()));
  }

  protected override draftScreen(): string {
    return 'repair';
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

  /** Whether the pickup box and the ".sub.pickup" texts show. */
  get pickupOffered(): boolean {
    // Read from the settings on each access, unlike the box's initial tick, which is fixed when
    // the form is made.
    return pickupOffer(this.session.settings()) === true;
  }

  get canSend(): boolean {
    return this.hasSelection && !this.missingEmail;
  }

  submit(): Promise<void> {
    // The form is passed as a function, so that a form replaced by userChanged can still be picked
    // up.
    return this.submitForm(
      () => this.form,
      ({ components, position, values, returnCall }) => ({
        kind: 'repair',
        endpoint: REPAIR_ENDPOINT,
        body: repairBody({
          components,
          remarks: values.remarks,
          repairOption: values.repairOption,
          pickup: values.pickup,
          settings: this.session.settings(),
          position,
          returnCall,
        }),
        success: returnCall ? 'page.repairs.submitted.callback' : 'page.repairs.submitted',
      }),
    );
  }
}
