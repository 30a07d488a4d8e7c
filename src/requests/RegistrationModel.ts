import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { FormHandler } from '../ui/FormHandler';
import { REGISTRATION_ENDPOINT, registrationBody } from './registrationRequest';
import type { RequestDraft } from './draft';
import { type RequestDeps, RequestModel } from './RequestModel';

export const MANUFACTURER_FIELDS = ['manufacturer_company', 'manufacturer_country'] as const;
export const MACHINE_FIELDS = [
  'machine_description',
  'machine_number',
  'machine_serial',
  'machine_start',
] as const;

/** The machine and manufacturer data last confirmed; kept for the app run, never stored. */
export class RegistrationFormStore {
  formData: Record<string, string> = {};

  constructor() {
    makeObservable(this, { formData: observableRef, confirm: action, clear: action });
  }

  /** A merged copy with the confirmed fields, in the order they were first entered. */
  confirm(values: Record<string, string>): void {
    this.formData = { ...this.formData, ...values };
  }

  clear(): void {
    this.formData = {};
  }
}

export const registrationFormStore = new RegistrationFormStore();

export interface RegistrationParams {
  customer?: Record<string, unknown>;
  noGeoLoc?: boolean;
}

export interface RegistrationDeps extends RequestDeps {
  store?: RegistrationFormStore;
  params: () => RegistrationParams;
}

type Dialog = 'machine' | 'manufacturer';

const fieldsOf = (dialog: Dialog): readonly string[] =>
  dialog === 'machine' ? MACHINE_FIELDS : MANUFACTURER_FIELDS;

export class RegistrationModel extends RequestModel {
  form: FormHandler<Record<string, string>>;
  machineModalVisible = false;
  manufacturerModalVisible = false;
  readonly store: RegistrationFormStore;
  private readonly params: () => RegistrationParams;

  constructor(deps: RegistrationDeps) {
    super(deps);
    this.store = deps.store ?? registrationFormStore;
    this.params = deps.params;
    this.form = new FormHandler<Record<string, string>>({ ...this.store.formData, remarks: '' });
    makeObservable(this, {
      form: observableRef,
      machineModalVisible: observable,
      manufacturerModalVisible: observable,
      openDialog: action,
      closeMachineModal: action,
      closeManufacturerModal: action,
    });
    // Input kept before a sign-in that left the page comes back, once the screen is the one
    // that stays (staff first go to the customer form).
    if (!this.mustEnterCustomer()) this.restoreDraft();
  }

  protected override userChanged(): void {
    super.userChanged();
    runInAction(() => {
      this.store.clear();
      this.form = new FormHandler<Record<string, string>>({ remarks: '' });
    });
  }

  protected override draftScreen(): string {
    return 'registration';
  }

  protected override draftValues(): Record<string, unknown> {
    return { ...this.form.values };
  }

  protected override draftExtra(): Record<string, unknown> {
    // The confirmed machine data live for the app run only, which the sign-in ends on the web.
    return { formData: { ...this.store.formData } };
  }

  protected override applyDraft(draft: RequestDraft): void {
    const formData = draft.extra.formData;
    runInAction(() => {
      if (typeof formData === 'object' && formData !== null) {
        const confirmed: Record<string, string> = {};
        for (const [k, v] of Object.entries(formData)) if (typeof v === 'string') confirmed[k] = v;
        this.store.confirm(confirmed);
      }
      RequestModel.fill(this.form, draft.values);
    });
  }

  protected override formSnapshot(): string {
    return JSON.stringify(this.form.values);
  }

  /** Whether maker staff must enter the end customer first (the screen then replaces itself). */
  mustEnterCustomer(): boolean {
    const role = this.user?.role ?? 'customer';
    return (
      Boolean(this.session.settings().CustomerDataEntry) &&
      role !== 'customer' &&
      this.params().customer === undefined
    );
  }

  get canSend(): boolean {
    return this.hasSelection && !this.missingEmail;
  }

  get hasManufacturer(): boolean {
    return MANUFACTURER_FIELDS.some((f) => this.store.formData[f]);
  }

  get hasMachine(): boolean {
    return MACHINE_FIELDS.some((f) => this.store.formData[f]);
  }

  openDialog(dialog: Dialog): void {
    if (dialog === 'machine') this.machineModalVisible = true;
    else this.manufacturerModalVisible = true;
  }

  closeMachineModal(confirmed: boolean): void {
    this.machineModalVisible = false;
    this.closeDialogOf('machine', confirmed);
  }

  closeManufacturerModal(confirmed: boolean): void {
    this.manufacturerModalVisible = false;
    this.closeDialogOf('manufacturer', confirmed);
  }

  // Each dialog confirms or resets only its own fields, so that input cancelled in the other
  // dialog is neither sent nor kept.
  private closeDialogOf(dialog: Dialog, confirmed: boolean): void {
    const fields = fieldsOf(dialog);
    if (confirmed) {
      const values: Record<string, string> = {};
      for (const f of fields) {
        const value = this.form.values[f];
        if (value !== undefined) values[f] = value;
      }
      this.store.confirm(values);
      return;
    }
    for (const f of fields) this.form.setField(f, this.store.formData[f]);
  }

  /** Hides both dialogs after a tap outside: what was typed stays unconfirmed in the form. */
  hideDialogs(): void {
    runInAction(() => {
      this.machineModalVisible = false;
      this.manufacturerModalVisible = false;
    });
  }

  async submit(): Promise<void> {
    if (this.loading) return;
    const components = this.componentsOrAlert(false);
    if (!components) return;
    this.setLoading(true);
    const params = this.params();
    const position = params.noGeoLoc ? null : await this.position();
    const body = registrationBody({
      components,
      machine: this.store.formData,
      remarks: this.form.values.remarks,
      position,
      customer: params.customer,
    });
    await this.deliver({
      kind: 'registration',
      endpoint: REGISTRATION_ENDPOINT,
      body,
      success: 'page.register-devices.submitted',
      // The catalogue has no text of its own for this failure: until the backend sends one,
      // the contact request's text stands in.
      failure: 'page.contact.could-not-submit',
      failureBackendKey: 'page.register-devices.could-not-submit',
      aboutComponents: true,
      onSuccess: () => {
        // Back to the data confirmed by now, not to what the screen started with.
        runInAction(() => {
          this.form = new FormHandler<Record<string, string>>({
            ...this.store.formData,
            remarks: '',
          });
        });
      },
    });
  }
}
