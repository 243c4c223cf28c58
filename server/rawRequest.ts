// Sends one HTTP request exactly as written (a malformed one too), for the server's tests and probes.
import { connect } from 'node:net';

interface RawAnswer {
  status: number;
  body: string;
}

export function rawRequest(port: number, requestLine: string, headers = 'Host: 127.0.0.1'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(`${requestLine}\r\n${headers}\r\nConnection: close\r\n\r\n`));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...body] = answer.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: body.join('\r\n\r\n') });
    });
  });
}
