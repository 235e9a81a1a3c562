// Outgoing mail. The reference service delivers to an outbox folder in its data folder: one file
// per message, and a log line naming it, so a tester can read what a dealer would receive.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  readonly outbox: string;
  /** Writes the message; returns the file it went to. */
  send(message: MailMessage): string;
}

function header(value: string): string {
  // a header value stays on one line whatever the address or subject holds
  return value.replace(/[\r\n]+/g, ' ');
}

export function outboxMailer(outbox: string, now: () => number): Mailer {
  return {
    outbox,
    send(message) {
      fs.mkdirSync(outbox, { recursive: true });
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
      const file = path.join(outbox, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      const body = [
        `Date: ${new Date(now()).toUTCString()}`,
        `To: ${header(message.to)}`,
        `Subject: ${header(message.subject)}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        message.text,
        '',
      ].join('\r\n');
      fs.writeFileSync(file, body, { mode: 0o600 });
      return file;
    },
  };
}
