/** The argument of the assistant chat route: the message the chat opens with. */
export class MessageScreenArg {
  constructor(readonly message: string) {}
}

export const RETAKE_SELFIE_MESSAGE = 'Hi, I will like to retake my Selfie.';
