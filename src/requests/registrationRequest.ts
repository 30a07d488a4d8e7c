/*
 * Builds the body of a device registration from the form input and posts it through submitRequest,
 * which appends the language to the endpoint path. Building and sending are separate steps, so a
 * finished body can be kept and sent later as it was.
 */
import type { Position } from './location';
import { type SubmitOptions, submitRequest } from './submit';
import type { ComponentEntry } from './types';

export const REGISTRATION_ENDPOINT = 'device/register/';

export interface RegistrationInput {
  components: ComponentEntry[];
  machine: Record<string, string>;
  remarks: string | undefined;
  position: Position | null;
  customer: Record<string, unknown> | undefined;
}

export function registrationBody(input: RegistrationInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    components: input.components,
    machine: { ...input.machine },
    // Nothing typed is sent as no value, not as an empty text.
    remarks: input.remarks ? input.remarks : null,
    location: input.position ? { lat: input.position.lat, lon: input.position.lon } : null,
  };
  // Without a customer the key is left out of the body altogether, whereas a missing position is
  // still sent as location null.
  if (input.customer) body.customer = input.customer;
  return body;
}

export const sendRegistration = (body: Record<string, unknown>, options?: SubmitOptions) =>
  submitRequest(REGISTRATION_ENDPOINT, body, options);
