/*
 * Runs a small SMTP server on a loopback port and collects the mails clients send it. Each
 * connection has its own text buffer, a flag that tells commands from message data, and the mail
 * being put together. Finished mails from all connections land in one array, which the caller
 * reads through the returned object.
 */
import net from 'node:net';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as sent after DATA, headers and body, with CRLF line ends. */
  data: string;
}

export interface SmtpListener {
  url: string;
  received: ReceivedMail[];
  close(): Promise<void>;
}

/**
 * Just enough of an SMTP server for tests: greets, accepts every sender and recipient,
 * keeps each message. No extensions are offered, so the client sends in plain text.
 */
export async function listenSmtp(): Promise<SmtpListener> {
  const received: ReceivedMail[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    let buffer = '';
    let inData = false;
    let mail: ReceivedMail = { from: '', to: [], data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      // Chunks need not match lines: the loop takes out each complete line or message and leaves
      // the rest for the next chunk.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // `end + 2` keeps the CRLF of the last line. A leading `..` goes back to `.`, since SMTP
          // clients double a dot that starts a line.
          mail.data = buffer.slice(0, end + 2).replace(/^\.\./gm, '.');
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(mail);
          // The finished object now belongs to `received`, so the next mail on this connection
          // needs a fresh one.
          mail = { from: '', to: [], data: '' };
          reply('250 Kept');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 localhost');
        else if (verb === 'MAIL') {
          mail.from = /<([^>]*)>/.exec(line)?.[1] ?? '';
          reply('250 OK');
        } else if (verb === 'RCPT') {
          mail.to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          reply('250 OK');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 Go ahead');
        } else if (verb === 'QUIT') {
          reply('221 Bye');
          socket.end();
        } else if (verb === 'RSET' || verb === 'NOOP') reply('250 OK');
        else reply('502 Not here');
      }
    });
    reply('220 localhost test SMTP');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a client that keeps its socket would hold
        // it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
