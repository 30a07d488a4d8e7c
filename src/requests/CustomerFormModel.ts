import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { FormHandler } from '../ui/FormHandler';

export type CustomerMode = 'number' | 'customer' | null;

export interface CustomerValues {
  customerNr?: string;
  name?: string;
  zip?: string;
  city?: string;
  street?: string;
  country?: string;
  geoLoc?: boolean;
}

/** What the customer form needs of the Customer table. */
export interface CustomerTable {
  getOne(): Promise<Record<string, unknown> | null>;
  /** removes every record, adds this one and reads it back */
  replace(values: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const NUMBER_FIELDS = ['customerNr'] as const;
const NAME_FIELDS = ['name', 'zip', 'city', 'street', 'country'] as const;

export class CustomerFormModel {
  form = new FormHandler<CustomerValues>();
  mode: CustomerMode = null;

  constructor(private readonly table: CustomerTable) {
    makeObservable(this, {
      form: observableRef,
      mode: observable,
      setMode: action,
      canTakeOver: computed,
    });
  }

  async load(): Promise<void> {
    const record = await this.table.getOne().catch(() => null);
    if (!record) return;
    runInAction(() => {
      const values: CustomerValues = {};
      for (const f of [...NUMBER_FIELDS, ...NAME_FIELDS]) {
        if (typeof record[f] === 'string') values[f] = record[f];
      }
      values.geoLoc = Boolean(record.geoLoc);
      this.form = new FormHandler<CustomerValues>(values);
      this.mode = values.customerNr ? 'number' : 'customer';
    });
  }

  setMode(mode: CustomerMode): void {
    this.mode = mode;
  }

  get canTakeOver(): boolean {
    const v = this.form.values;
    return Boolean(v.customerNr) || (Boolean(v.name) && Boolean(v.zip));
  }

  /**
   * Saves the end customer and returns the route params of the registration. Only the fields
   * of the tab in use are kept, so a number is never saved with another customer's name.
   */
  async saveCustomer(): Promise<{ customer: Record<string, unknown>; noGeoLoc: boolean }> {
    const v = this.form.values;
    const fields =
      this.mode === 'number' ? NUMBER_FIELDS : this.mode === 'customer' ? NAME_FIELDS : [];
    const record: Record<string, unknown> = { lat: 0, lon: 0, geoLoc: Boolean(v.geoLoc) };
    for (const f of fields) if (v[f] !== undefined) record[f] = v[f];
    const saved = await this.table.replace(record);
    return { customer: saved, noGeoLoc: !v.geoLoc };
  }
}
