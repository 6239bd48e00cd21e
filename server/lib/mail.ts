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
  /** Outbox file names; tests give their own to make two processes' names meet. */
  nameFor?: () => string;
}

export function createMailer({ outboxDir, smtpUrl, from, log, nameFor }: MailerOptions): Mailer {
  const nextName = nameFor ?? (() => `${Date.now()}-${randomName(6)}.json`);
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
      const record = {
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.code ? { code: mail.code } : {}),
      };
      // written whole under a temporary name of this process alone, so a reader never sees half
      // a file; then linked under its name, which fails rather than replace another process's mail.
      // The five calls are made at once, not through libuv's pool: on a local disk they take the
      // main thread 60–80 µs together, where five round trips to the pool took it 130–170 µs
      // (and woke another core five times) on every booking's confirmation.
      const tmp = path.join(outboxDir, `.${process.pid}-${randomName(8)}.tmp`);
      try {
        // inside the try: a full disk fails the write part-way and leaves a file to remove
        fs.writeFileSync(tmp, JSON.stringify(record, null, 2), { flag: 'wx' });
        for (let tries = 0; ; tries++) {
          try {
            fs.linkSync(tmp, path.join(outboxDir, nextName()));
            break;
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || tries >= 5) throw err;
          }
        }
      } finally {
        // unlink alone: rm would look at the file first, a system call more on every mail
        try {
          fs.unlinkSync(tmp);
        } catch {
          // never written, or already gone
        }
      }
      if (log)
        console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text.replace(/^/gm, '  ')}`);
    },
  };
}
