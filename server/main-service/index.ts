import type { FastifyInstance } from 'fastify';
import launch from './launch';
import user from './user';
import agent from './agent';
import billing from './billing';
import profit from './profit';
import trade from './trade';
import wallet from './wallet';
import bankcard from './bankcard';
import accessService from '../access-service';
import loanService from '../loan-service';

// One line per domain module; each registers its own routes.
export default async function mainService(app: FastifyInstance): Promise<void> {
  await app.register(launch);
  await app.register(user);
  await app.register(agent);
  await app.register(billing);
  await app.register(profit);
  await app.register(trade);
  await app.register(wallet);
  await app.register(bankcard);
  await app.register(accessService);
  await app.register(loanService);
}
