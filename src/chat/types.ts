/** What the start answer hands to the conversation screen; kept only as its parameters. */
export interface ChatKeys {
  alias: string;
  chatId: string;
  secureKey: string;
  userId: string;
}

export interface ChatParticipant {
  nickname?: string;
  /** 1 is the app user */
  participantId?: number | string;
  type?: string;
}

/** One transcript entry of the chat service; only type "Message" is shown. */
export interface ChatMessage {
  type?: string;
  text?: string;
  from?: ChatParticipant;
  /** milliseconds since the epoch or an ISO 8601 text, in UTC */
  utcTime?: number | string;
  /** identifies the entry in the transcript */
  index?: number;
  [field: string]: unknown;
}

/** The values of the start form. */
export interface ChatStartForm {
  firstName: string;
  lastName: string;
  email: string;
  country: string;
  zip: string;
  company: string;
  subject1: string;
  subject2: string;
}
