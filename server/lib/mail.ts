import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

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
  /** Waits for the mails being written, then lets go of what the mailer holds. */
  close?(): Promise<void>;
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
  const writer = new OutboxWriter(outboxDir);
  return {
    async send(mail) {
      const record = {
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.code ? { code: mail.code } : {}),
      };
      // the names to try in turn, should another process have taken the first
      const names = Array.from({ length: NAME_TRIES }, nextName);
      await writer.write(JSON.stringify(record, null, 2), names);
      if (log)
        console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text.replace(/^/gm, '  ')}`);
    },
    close: () => writer.close(),
  };
}

const NAME_TRIES = 6;

/**
 * The outbox's files are written by a thread of their own, and a mail's send ends once its file
 * is in place, so no mail is lost and the caller's reply still follows its mail.
 *
 * Each mail is written whole under a temporary name of this process alone, so a reader never sees
 * half a file; then linked under its name, which fails rather than replace another process's mail;
 * then the temporary name is removed. Those five file calls went to libuv's pool one by one, and
 * each round trip cost the main thread its own wake-ups: 130–170 µs of it a mail, a tenth of a
 * booking. Made at once on the main thread, they wait there for the disk's journal whenever the
 * database commits (300 µs a mail under load). On a thread of their own they cost the main thread
 * one message each way for all the mails that came while the last ones were written.
 */
class OutboxWriter {
  private worker: Worker | null = null;
  private queued: Pending[] = [];
  /** The batch the thread is writing. */
  private writing: Pending[] | null = null;
  private idle: (() => void)[] = [];

  constructor(private readonly dir: string) {}

  write(json: string, names: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const tmp = `.${process.pid}-${randomName(8)}.tmp`;
      this.queued.push({
        job: { tmp, names, json },
        done: (error) => (error === null ? resolve() : reject(new Error(error))),
      });
      this.flush();
    });
  }

  /** Ends the thread once every mail handed to it is written. */
  async close(): Promise<void> {
    if (this.writing || this.queued.length)
      await new Promise<void>((resolve) => this.idle.push(resolve));
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private flush(): void {
    if (this.writing || this.queued.length === 0) return;
    const worker = this.thread();
    this.writing = this.queued;
    this.queued = [];
    worker.ref();
    worker.postMessage(this.writing.map((p) => p.job));
  }

  /** The batch is written: each mail learns how it went, and the next batch starts. */
  private settle(errors: (string | null)[] | string): void {
    const batch = this.writing ?? [];
    this.writing = null;
    batch.forEach((p, i) => p.done(typeof errors === 'string' ? errors : (errors[i] ?? null)));
    if (this.queued.length) this.flush();
    else {
      this.worker?.unref();
      for (const resolve of this.idle.splice(0)) resolve();
    }
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    // plain JavaScript of its own, without the loader the server's TypeScript runs under
    const worker = new Worker(OUTBOX_THREAD, {
      eval: true,
      execArgv: [],
      workerData: { dir: this.dir },
    });
    worker.on('message', (errors: (string | null)[]) => this.settle(errors));
    // a thread that dies fails the mails it held, and the next mails start another
    const lost = (why: string) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.settle(why);
    };
    worker.on('error', (err) => lost(err.message));
    worker.on('exit', () => lost('the outbox thread stopped'));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

interface Pending {
  job: OutboxJob;
  done: (error: string | null) => void;
}

interface OutboxJob {
  /** The temporary file's name in the outbox. */
  tmp: string;
  /** The mail's names to try in turn. */
  names: string[];
  json: string;
}

/** The thread's code: each batch's files in order, and one reply with an error or null each. */
export const OUTBOX_THREAD = `
const fs = require('node:fs');
const path = require('node:path');
const { parentPort, workerData } = require('node:worker_threads');
const { dir } = workerData;
parentPort.on('message', (jobs) => {
  parentPort.postMessage(jobs.map((job) => {
    const tmp = path.join(dir, job.tmp);
    try {
      // inside the try: a full disk fails the write part-way and leaves a file to remove
      fs.writeFileSync(tmp, job.json, { flag: 'wx' });
      for (let i = 0; ; i++) {
        try {
          fs.linkSync(tmp, path.join(dir, job.names[i]));
          break;
        } catch (err) {
          if (err.code !== 'EEXIST' || i + 1 >= job.names.length) throw err;
        }
      }
      return null;
    } catch (err) {
      return String(err && err.message ? err.message : err);
    } finally {
      try {
        fs.unlinkSync(tmp);
      } catch {
        // never written, or already gone
      }
    }
  }));
});
`;
