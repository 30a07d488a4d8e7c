/*
 * Builds the feedback body and hands it to the shared submit; on a null body the caller has
 * nothing to send.
 */
import { type SubmitOptions, submitRequest } from './submit';

export const FEEDBACK_ENDPOINT = 'feedback/submit/';

/** Texts shorter than this are not sent. */
export const MIN_FEEDBACK_LENGTH = 3;

export function feedbackBody(feedback: string | undefined): Record<string, unknown> | null {
  // Length counts untrimmed.
  if (!feedback || feedback.length < MIN_FEEDBACK_LENGTH) return null;
  return { feedback };
}

export const sendFeedback = (body: Record<string, unknown>, options?: SubmitOptions) =>
  submitRequest(FEEDBACK_ENDPOINT, body, options);
