import { Type } from 'typebox';
import { endpoint } from '../endpoint';

/**
 * A bank card of the signed-in partner. The number travels whole: the partner owns it and
 * picks it by its number on the withdrawal screen.
 */
export const BankCardRow = Type.Object({
  id: Type.Integer(),
  AccName: Type.String(),
  bankCardNo: Type.String(),
  bankName: Type.String(),
});

/** The partner's cards that were not removed, oldest first. */
export const bankinfoGet = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/bankinfo/get',
  body: Type.Object({}, { additionalProperties: false }),
  data: Type.Object({ list: Type.Array(BankCardRow) }),
});

/**
 * Add a card: holder name 2–30 characters (trimmed), card number 12–19 digits with a valid
 * check digit (blanks are ignored), bank name optional. A card already on the list is refused
 * "该银行卡已添加". The bounds here are loose on purpose so the service can answer in words.
 */
export const bankinfoAdd = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/bankinfo/add',
  body: Type.Object(
    {
      AccName: Type.String({ maxLength: 60 }),
      bankCardNo: Type.String({ maxLength: 40 }),
      bankName: Type.Optional(Type.String({ maxLength: 40 })),
    },
    { additionalProperties: false },
  ),
  data: BankCardRow,
});

/** Remove one of the partner's cards; orders filed to it keep it. */
export const bankinfoRemove = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/bankinfo/remove',
  body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, { additionalProperties: false }),
  data: Type.Object({}),
});
