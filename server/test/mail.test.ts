// Mail goes to the outbox by default and through SMTP when SMTP_URL is set.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { createMailer } from '../lib/mail';

/** Just enough of an SMTP server on loopback to take one message. */
function fakeSmtp(): Promise<{ port: number; messages: string[]; close(): void }> {
  // The socket handler pushes into this same array that the caller gets back, so a test can read
  // the messages once its send has resolved.
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    // These two belong to one connection: whether it is inside a message body, and the bytes not
    // yet consumed.
    let data = false;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP keeps no line boundaries: a chunk may hold half a command or several, so text is
      // collected here and the loop takes out only complete pieces.
      buffer += chunk.toString();
      for (;;) {
        if (data) {
          // A message ends with a dot alone on its line. That terminator is five characters long,
          // hence the cut at end + 5; whatever follows it is read as commands again.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          data = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.slice(0, nl).toUpperCase();
        buffer = buffer.slice(nl + 2);
        // The dash in 250- says more lines follow, and the space in the second 250 marks the last
        // one. With a dash on both, the client would go on waiting.
        if (line.startsWith('EHLO')) socket.write('250-test\r\n250 8BITMIME\r\n');
        else if (line.startsWith('DATA')) {
          // From here the bytes are mail content, so a body line that happens to start with QUIT
          // is not taken for a command.
          data = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one. The number is known only once the server listens, so
  // the promise resolves inside that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        messages,
        close: () => server.close(),
      }),
    ),
  );
}

test('with an SMTP address the mail is sent there and nothing lands in the outbox', async () => {
  const smtp = await fakeSmtp();
  // The outbox is a child of the new temporary directory and does not exist yet, so its absence at
  // the end shows that the mailer did not even create it.
  const outboxDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'club-mail-')), 'outbox');
  try {
    const mailer = createMailer({
      outboxDir,
      smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
      log: false,
    });
    await mailer.send({
      to: 'luca.ferri@breviopadel.it',
      subject: 'Codice',
      text: 'il tuo codice è 123456',
      code: '123456',
    });
    assert.equal(smtp.messages.length, 1);
    // The m flag makes the anchors match at line ends inside the message, so this needs a whole To
    // header line and not just the address somewhere in the text.
    assert.match(smtp.messages[0] ?? '', /^To: luca\.ferri@breviopadel\.it$/m);
    assert.match(smtp.messages[0] ?? '', /123456/);
    assert.equal(fs.existsSync(outboxDir), false);
  } finally {
    smtp.close();
  }
});

test('without one, each mail is a whole JSON file in the outbox', async () => {
  const outboxDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'club-mail-')), 'outbox');
  const mailer = createMailer({ outboxDir, smtpUrl: null, log: false });
  // The three sends overlap, so their file names are drawn at nearly the same moment and still
  // have to differ.
  await Promise.all(
    ['a', 'b', 'c'].map((n) =>
      mailer.send({ to: `${n}@breviopadel.it`, subject: n, text: `testo ${n}` }),
    ),
  );
  const files = fs.readdirSync(outboxDir);
  assert.equal(files.length, 3);
  for (const f of files) {
    // Thirteen digits, a dash and twelve hex digits: a leftover file under any other name would
    // fail here.
    assert.match(f, /^\d{13}-[0-9a-f]{12}\.json$/);
    const mail = JSON.parse(fs.readFileSync(path.join(outboxDir, f), 'utf8'));
    // Key order counts in this comparison, and a mail sent without a code must not gain a code
    // key.
    assert.deepEqual(Object.keys(mail), ['to', 'subject', 'text']);
  }
});

test('two processes on one outbox never overwrite each other, even when their names meet', async () => {
  const outboxDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'club-mail-')), 'outbox');
  // both "processes" draw the same first name; the one that comes second must take another
  const names = () => {
    // The counter is private to one names() call, so both mailers start at 0 and draw the
    // aaaaaaaaaaaa name. A second draw sees n at 1 and gives 1700000000000-1bbbbbbbbbbb.json.
    let n = 0;
    return () =>
      n++ === 0 ? '1700000000000-aaaaaaaaaaaa.json' : `1700000000000-${n}bbbbbbbbbbb.json`;
  };
  const a = createMailer({ outboxDir, smtpUrl: null, log: false, nameFor: names() });
  const b = createMailer({ outboxDir, smtpUrl: null, log: false, nameFor: names() });
  await a.send({ to: 'a@breviopadel.it', subject: 'a', text: 'da a' });
  await b.send({ to: 'b@breviopadel.it', subject: 'b', text: 'da b' });
  const files = fs.readdirSync(outboxDir).sort();
  // Had b written over a's file there would be one name here; the recipients below show that both
  // contents survived too.
  assert.equal(files.length, 2, files.join(', '));
  const to = files.map((f) => JSON.parse(fs.readFileSync(path.join(outboxDir, f), 'utf8')).to);
  assert.deepEqual(to.sort(), ['a@breviopadel.it', 'b@breviopadel.it']);
  fs.rmSync(path.dirname(outboxDir), { recursive: true, force: true });
});

test('closing the mailer waits for the mails still being written', async () => {
  const outboxDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'club-mail-')), 'outbox');
  const mailer = createMailer({ outboxDir, smtpUrl: null, log: false });
  // The promises are kept but not awaited, so writes are still pending when close is called.
  const sent = Array.from({ length: 40 }, (_, i) =>
    mailer.send({ to: `m${i}@breviopadel.it`, subject: String(i), text: 'testo' }),
  );
  await mailer.close?.();
  // every mail is in place by then, none of them half written
  const files = fs.readdirSync(outboxDir);
  assert.equal(files.length, 40);
  const to = files.map((f) => JSON.parse(fs.readFileSync(path.join(outboxDir, f), 'utf8')).to);
  assert.equal(new Set(to).size, 40);
  // By now these should have settled; awaiting them makes a failed send fail the test.
  await Promise.all(sent);
  fs.rmSync(path.dirname(outboxDir), { recursive: true, force: true });
});
