import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsSimReader } from '../dev/sim-reader';
import { compare } from './kindle-support';
import { NsAppSettings } from '../app/shared/settings';

// Saving a transfer of 20 books of 2 MB each from a loopback server onto the simulated drive,
// against downloading the same bytes and copying them to the same folder by hand.
const kBooks = 20;
const kBookBytes = 2 * 1024 * 1024;
const kRuns = 11;

let reader: NsSimReader.ISimReader;
let server: http.Server;
let origin: string;
const book = Buffer.alloc(kBookBytes, 0x5a);

beforeAll(async () => {
  reader = await NsSimReader.create();
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-length': String(book.byteLength), 'content-type': 'application/octet-stream' });
    response.end(book);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await reader.dispose();
});

const clearBooks = async () => {
  for (const file of await fs.promises.readdir(reader.booksPath))
    await fs.promises.rm(path.join(reader.booksPath, file), { force: true });
};

it('saving 20 books of 2 MB vs raw download plus copy', async () => {
  const { kindle } = reader.createHostDevice({
    settings: { ...NsAppSettings.kDefaults.device, allowLoopbackHttp: true },
  });
  const link = (index: number) => `${origin}/book/K${index}?grant=bench`;

  await compare(
    `saving ${kBooks} books of ${kBookBytes / 1024 / 1024} MB onto the simulated drive`,
    kRuns,
    async () => {
      for (let index = 0; index < kBooks; index += 1) {
        if (!(await kindle.saveProduct(link(index), `K${index}`, 'azw3'))) throw new Error('save failed');
      }
    },
    async () => {
      for (let index = 0; index < kBooks; index += 1) {
        const response = await fetch(link(index));
        await fs.promises.writeFile(
          path.join(reader.booksPath, `K${index}.azw3`),
          new Uint8Array(await response.arrayBuffer()),
        );
      }
    },
    clearBooks,
  );
  expect(fs.readdirSync(reader.booksPath)).toHaveLength(kBooks);
});
