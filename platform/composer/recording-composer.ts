import { type EmailComposer, type EmailMessage } from './email-composer';

/** Keeps the messages it was given (tests); `failure` makes the next open reject. */
export class RecordingComposer implements EmailComposer {
  readonly messages: EmailMessage[] = [];
  failure: Error | undefined;

  async open(message: EmailMessage): Promise<void> {
    if (this.failure) {
      const failure = this.failure;
      this.failure = undefined;
      throw failure;
    }
    this.messages.push(message);
  }
}
