/*
 * Builds the body of a spare parts request and posts it through submitRequest under its own
 * endpoint. A missing recipient or position is sent as null, while a missing return call leaves no
 * key.
 */
import type { ReturnCall } from './callBack';
import type { Position } from './location';
import { type SubmitOptions, submitRequest } from './submit';
import type { ComponentEntry } from './types';

/**
 * The slash at the end matters: submitRequest appends the language straight after it, which gives
 * replacement/submit/de for German.
 */
export const REPLACEMENT_ENDPOINT = 'replacement/submit/';

export type ShippingOption = 'standard' | 'eil' | 'replacement';

export interface ReplacementInput {
  components: ComponentEntry[];
  shippingOption: ShippingOption;
  remarks: string;
  /** the address of the recipient dialog; none for a request straight to the maker */
  recipient: string | null;
  position: Position | null;
  returnCall: ReturnCall | null;
}

export function replacementBody(input: ReplacementInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    components: input.components,
    shippingOption: input.shippingOption,
    remarks: input.remarks,
    recipient: input.recipient,
    location: input.position ? { lat: input.position.lat, lon: input.position.lon } : null,
  };
  if (input.returnCall) body.returnCall = input.returnCall;
  return body;
}

export const sendReplacement = (body: Record<string, unknown>, options?: SubmitOptions) =>
  submitRequest(REPLACEMENT_ENDPOINT, body, options);
