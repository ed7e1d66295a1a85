/** A message handed to the phone's messaging service; the seat confirms the sending there. */
export interface SmsMessage {
  to: string[];
  body: string;
}

export interface SmsPort {
  /** Opens the phone's SMS composer with the recipients and the text filled in. */
  compose(message: SmsMessage): void;
}
