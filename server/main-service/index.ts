/*
 * Assembles the main service by registering its domain modules on one Fastify instance, one after
 * another, followed by the access and loan services. Each call is awaited, so a module is loaded
 * before the next begins, and one that fails to load stops the rest and rejects the whole
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import launch from './launch';
import user from './user';
import agent from './agent';
import billing from './billing';
import trend from './trend';
import profit from './profit';
import trade from './trade';
import wallet from './wallet';
import bankcard from './bankcard';
import assess from './assess';
import deviceCandidates from './device-candidates';
import deviceMoves from './device-moves';
import deviceLists from './device-lists';
import channels from './channels';
import channelCreate from './channel-create';
import policy from './policy';
import lookups from './lookups';
import merchants from './merchants';
import merchantApply from './merchant-apply';
import accessService from '../access-service';
import loanService from '../loan-service';

// One line per domain module; each registers its own routes.
export default async function mainService(app: FastifyInstance): Promise<void> {
  await app.register(launch);
  await app.register(user);
  await app.register(agent);
  await app.register(billing);
  await app.register(trend);
  await app.register(profit);
  await app.register(trade);
  await app.register(wallet);
  await app.register(bankcard);
  await app.register(assess);
  await app.register(deviceCandidates);
  // Reads `app.db` and `app.config` while it registers, so both must be on the instance before
  // this function is called.
  await app.register(deviceMoves);
  await app.register(deviceLists);
  await app.register(channels);
  await app.register(channelCreate);
  await app.register(policy);
  await app.register(lookups);
  await app.register(merchants);
  await app.register(merchantApply);
  // This service and the next come from sibling folders but share the same instance.
  await app.register(accessService);
  await app.register(loanService);
}
