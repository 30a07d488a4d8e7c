import type { ServiceContact, UserRecord } from '../core/types';
import type { ReturnCall } from './callBack';
import { type Position, textPosition } from './location';
import { type SubmitOptions, submitRequest } from './submit';
import type { ComponentEntry } from './types';

export const HELPDESK_ENDPOINT = 'helpdesk/submit/';

export interface HelpdeskInput {
  components: ComponentEntry[];
  /** upload paths in the order the pictures were added; none while running or failed */
  attachments: Array<string | null>;
  remarks: string;
  returnCall: ReturnCall | null;
  position: Position | null;
}

/** The helpdesk body; `location` is left out without a position. */
export function helpdeskBody(input: HelpdeskInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    components: input.components,
    attachments: input.attachments,
    remarks: input.remarks,
    returnCall: input.returnCall ?? false,
  };
  if (input.position) body.location = textPosition(input.position);
  return body;
}

export interface MailPreviewInput {
  components: ComponentEntry[];
  user: UserRecord | null;
  contact: ServiceContact;
  attachments: Array<string | null>;
  remarks: string;
  returnCall: ReturnCall | null;
}

export function mailPreviewBody(input: MailPreviewInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    components: input.components,
    preview: true,
    user: input.user,
    contact: input.contact,
    attachments: input.attachments,
    remarks: input.remarks,
  };
  if (input.returnCall) body.returnCall = input.returnCall;
  return body;
}

export interface MailPreview {
  subject: string;
  body: string;
}

export const sendHelpdesk = (body: Record<string, unknown>, options?: SubmitOptions) =>
  submitRequest(HELPDESK_ENDPOINT, body, options);

export const sendMailPreview = (body: Record<string, unknown>, options?: SubmitOptions) =>
  submitRequest<MailPreview>(HELPDESK_ENDPOINT, body, options);

/** A plain address only: one "@", nothing that could add a header or a recipient. */
export function plainMailAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  return /^[^\s@?&#,;:<>"%/\\]+@[^\s@?&#,;:<>"%/\\]+\.[^\s@?&#,;:<>"%/\\]+$/.test(trimmed)
    ? trimmed
    : null;
}

/** The mail link to the service partner, or null when its address is not one plain address. */
export function mailLink(address: unknown, mail: MailPreview): string | null {
  const to = plainMailAddress(address);
  if (!to) return null;
  return `mailto:${to}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(
    mail.body,
  )}`;
}
