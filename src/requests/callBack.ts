import type { UserRecord } from '../core/types';

/** The call-back fields a request form gets from its call-back block. */
export interface CallBackValues {
  requestReturnCall: boolean;
  phone: string;
  callFrom: Date;
  callUntil: Date;
}

/** The `returnCall` object of a request body. */
export interface ReturnCall {
  phone: string;
  from: string;
  until: string;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes in the phone's time zone, 24-hour clock: "07:05", "17:30". */
export function dateToTimeString(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Initial call-back values: unticked, the user's phone, both times now. */
export function callBackDefaults(user: UserRecord | null, now: Date = new Date()): CallBackValues {
  return {
    requestReturnCall: false,
    phone: user?.phone ?? '',
    callFrom: new Date(now.getTime()),
    callUntil: new Date(now.getTime()),
  };
}

/** The body's `returnCall`, or null when the box is not ticked. */
export function returnCallOf(values: Partial<CallBackValues>): ReturnCall | null {
  if (!values.requestReturnCall) return null;
  const now = new Date();
  return {
    phone: values.phone ?? '',
    from: dateToTimeString(values.callFrom ?? now),
    until: dateToTimeString(values.callUntil ?? now),
  };
}
