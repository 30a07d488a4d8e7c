import { makeObservable, observableRef, runInAction } from 'mobx';

import { FormHandler } from '../ui/FormHandler';
import { type CallBackValues, callBackDefaults, returnCallOf } from './callBack';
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
    return pickupOffer(this.session.settings()) === true;
  }

  get canSend(): boolean {
    return this.hasSelection && !this.missingEmail;
  }

  async submit(): Promise<void> {
    if (this.loading) return;
    const components = this.componentsOrAlert(false);
    if (!components) return;
    // Set before the position is asked, so that a second press meanwhile sends nothing.
    this.setLoading(true);
    const position = await this.position();
    const values = this.form.values;
    const returnCall = returnCallOf(values);
    const body = repairBody({
      components,
      remarks: values.remarks,
      repairOption: values.repairOption,
      pickup: values.pickup,
      settings: this.session.settings(),
      position,
      returnCall,
    });
    await this.deliver({
      kind: 'repair',
      endpoint: REPAIR_ENDPOINT,
      body,
      success: returnCall ? 'page.repairs.submitted.callback' : 'page.repairs.submitted',
      failure: 'page.contact.could-not-submit',
      aboutComponents: true,
      onSuccess: () => {
        runInAction(() => this.form.reset());
      },
    });
  }
}
