// The platform's e-mail composer: a message the user reviews and sends from their own mail app.

export interface EmailMessage {
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
  /** Files of the app's storage (AppFs paths) to attach. */
  readonly attachments: readonly string[];
}

export interface EmailComposer {
  /** Resolves once the composer is open; rejects when there is none or it cannot take the message. */
  open(message: EmailMessage): Promise<void>;
}
