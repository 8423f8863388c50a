// The stand-in in a process of its own for the load benchmarks; prints {"url": …} when ready.
import { loadConfig } from '../../server/config';
import { startServer } from './server';

const server = await startServer({ scryptCost: loadConfig({}).scryptCost, staticDir: 'no-client' });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.once('SIGINT', () => void server.close().then(() => process.exit(0)));
