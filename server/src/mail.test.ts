import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeMailTransport } from './mail';
import { resolveSettings } from './settings';
import { createTestApp, type TestApp } from './testing';

/** A loopback SMTP server that accepts every mail and keeps its DATA, or refuses every recipient. */
function startSmtpServer(refuseRecipients: boolean): Promise<{ server: Server; port: number; received: string[] }> {
  const received: string[] = [];
  const server = createServer((socket) => {
    let data: string | null = null;
    let buffered = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = data === null ? buffered.indexOf('\r\n') : buffered.indexOf('\r\n.\r\n')) >= 0) {
        if (data !== null) {
          received.push(buffered.slice(0, end));
          buffered = buffered.slice(end + 5);
          data = null;
          socket.write('250 queued\r\n');
          continue;
        }
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 test\r\n');
        else if (verb === 'RCPT') socket.write(refuseRecipients ? '550 no such user\r\n' : '250 ok\r\n');
        else if (verb === 'DATA') {
          data = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port, received })));
}

describe.each([
  ['accepts the mail', false],
  ['refuses the recipient', true],
])('a mail server that %s', (_what, refuseRecipients) => {
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let t: TestApp;
  beforeAll(async () => {
    smtp = await startSmtpServer(refuseRecipients);
    t = await createTestApp({ mailTransport: `smtp://127.0.0.1:${smtp.port}`, mailFrom: 'Mirvak <from@mirvak.example>' });
  });
  afterAll(async () => {
    await t.close();
    smtp.server.close();
  });

  it(refuseRecipients ? 'refuses the call and keeps no code' : 'gets the verification mail, and the outbox stays empty', async () => {
    const user2 = await t.loginAs('user2');
    const reply = await t.callApi('verifySecureMailbox', { email: 'listener@mirvak.example' }, { as: user2 });
    const codes = await t.db.selectFrom('mailbox_codes').selectAll().execute();
    expect(await t.db.selectFrom('mail_outbox').selectAll().execute()).toEqual([]);
    if (refuseRecipients) {
      expect(reply).toEqual({ code: 0, msg: '邮件发送失败，请稍后再试' });
      expect(codes).toEqual([]);
      return;
    }
    expect(reply).toEqual({ code: 1, msg: '验证码已发送' });
    expect(codes).toHaveLength(1);
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toMatch(/^From: Mirvak <from@mirvak\.example>\r$/m);
    expect(smtp.received[0]).toMatch(/^To: listener@mirvak\.example\r$/m);
  });
});

describe('the mail transport setting', () => {
  it.each(['sendmail', 'http://mail.example', 'smtp://'])('refuses %s at start', (transport) => {
    expect(() => resolveSettings({ mailTransport: transport })).toThrow('MIRVAK_MAIL_TRANSPORT must be outbox or an smtp:// or smtps:// address');
  });

  it('is described for the start banner without the mail server account', () => {
    expect(describeMailTransport(resolveSettings({ mailTransport: 'smtps://mailer:secret@mail.example:465' }))).toBe('smtps via mail.example:465');
  });

  it('defaults to the outbox', () => {
    expect(resolveSettings({ mailTransport: ' ' })).toMatchObject({ mailTransport: 'outbox', mailFrom: 'Mirvak社区 <no-reply@mirvak.example>' });
  });
});
