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
