// The loopback server of the pipeline benchmark: every request gets the same 1 KB envelope.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { answerBody as body } from './answer';

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => {
  process.send?.((server.address() as AddressInfo).port);
});
process.on('disconnect', () => process.exit(0));
