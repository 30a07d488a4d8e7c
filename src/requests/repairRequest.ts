/*
 * Turns the repair form's input and the backend settings into a request body, and posts a finished
 * body through submitRequest. The settings decide what becomes of the pickup box. A missing
 * position is sent as null, while a missing return call leaves no key.
 */
import type { BackendSettings } from '../core/types';
import type { ReturnCall } from './callBack';
import type { Position } from './location';
import { type SubmitOptions, submitRequest } from './submit';
import type { ComponentEntry } from './types';

export const REPAIR_ENDPOINT = 'repair/submit/';

export type RepairOption = 'standard' | 'eil' | 'replacement';

export interface RepairInput {
  components: ComponentEntry[];
  remarks: string;
  repairOption: RepairOption;
  /** the pickup box */
  pickup: boolean;
  settings: BackendSettings;
  position: Position | null;
  returnCall: ReturnCall | null;
}

/** Whether the settings know the pickup service at all, and whether they offer it. */
export function pickupOffer(settings: BackendSettings): 'absent' | boolean {
  // An own-property check, so a setting that is present with the value false counts as not offered
  // rather than as absent.
  if (!Object.prototype.hasOwnProperty.call(settings, 'PickUpService')) return 'absent';
  return Boolean(settings.PickUpService);
}

export function repairBody(input: RepairInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    components: input.components,
    remarks: input.remarks,
    repairOption: input.repairOption,
  };
  const offer = pickupOffer(input.settings);
  // With the setting false, a ticked box is still sent as pickup false; with the setting absent,
  // the body has no pickup key at all.
  if (offer !== 'absent') body.pickup = offer ? input.pickup : false;
  body.location = input.position ? { lat: input.position.lat, lon: input.position.lon } : null;
  if (input.returnCall) body.returnCall = input.returnCall;
  return body;
}

export const sendRepair = (body: Record<string, unknown>, options?: SubmitOptions) =>
  submitRequest(REPAIR_ENDPOINT, body, options);
