import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { randomName } from './secrets';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Recovery mails carry the code on its own, so that the developer and the tests find it. */
  code?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailerOptions {
  outboxDir: string;
  smtpUrl: string | null;
  from?: string;
  /** Development: also print each outbox mail. */
  log: boolean;
}

export function createMailer({ outboxDir, smtpUrl, from, log }: MailerOptions): Mailer {
  const sender = from ?? 'Brevio Padel <no-reply@breviopadel.it>';
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({
          from: sender,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      },
    };
  }
  fs.mkdirSync(outboxDir, { recursive: true });
  return {
    async send(mail) {
      const name = `${Date.now()}-${randomName(6)}.json`;
      const file = path.join(outboxDir, name);
      const record = {
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.code ? { code: mail.code } : {}),
      };
      // written whole under a temporary name, so a reader never sees half a file
      await fs.promises.writeFile(`${file}.tmp`, JSON.stringify(record, null, 2));
      await fs.promises.rename(`${file}.tmp`, file);
      if (log)
        console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text.replace(/^/gm, '  ')}`);
    },
  };
}
