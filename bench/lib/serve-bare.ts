// A bare Fastify route answering a fixed JSON body from memory: the ceiling that the
// stand-in's request path is compared with. Prints {"url": …} when ready.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const answer = JSON.parse(readFileSync(process.env.BARE_ANSWER!, 'utf8')) as unknown;
const app = Fastify({ logger: false });
app.post('/bare', async () => answer);
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}/bare` })}\n`);
process.once('SIGINT', () => void app.close().then(() => process.exit(0)));
