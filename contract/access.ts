import { Type } from 'typebox';
import { endpoint } from './endpoint';

/** The signed-in partner's access flag: whether extra details and actions are shown. */
export const isTestAccess = endpoint({
  service: 'access',
  method: 'GET',
  path: '/isTestAccess',
  body: null,
  data: Type.Boolean(),
});

/**
 * Deletes a merchant whose application was never submitted and frees its terminal. The id is
 * the last path segment (`/removeMerchant/42`).
 */
export const removeMerchant = endpoint({
  service: 'access',
  method: 'GET',
  path: '/removeMerchant/:merchantId',
  onlineOnly: true,
  body: null,
  data: Type.Null(),
});
