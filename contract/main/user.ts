import { Type } from 'typebox';
import { endpoint } from '../endpoint';

// The client never sends a password, only the MD5 digest of it in lower-case hex.
export const Digest = Type.String({ minLength: 32, maxLength: 32, pattern: '^[0-9a-f]{32}$' });
/** Mainland mobile number, the account of every partner. */
export const Mobile = Type.String({ minLength: 11, maxLength: 11, pattern: '^1[3-9][0-9]{9}$' });
export const Role = Type.Union([Type.Literal('AGENT'), Type.Literal('STAFF')]);
// No leading or trailing blanks, no control characters.
const NAME_PATTERN = '^[^\\s\\u0000-\\u001f\\u007f](?:[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f])?$';
export const PartnerName = Type.String({ minLength: 1, maxLength: 20, pattern: NAME_PATTERN });
export const InvitationCode = Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z]+$' });
const Empty = Type.Object({}, { additionalProperties: false });

export const UserData = Type.Object({
  userID: Type.Integer(),
  account: Type.String(),
  partnerName: Type.String(),
  invitationCode: Type.String(),
  userRole: Role,
});

export const login = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/login',
  public: true,
  // The account field of the login screen takes up to 16 characters; anything else is
  // simply an unknown account, refused like a wrong password.
  body: Type.Object(
    { account: Type.String({ minLength: 1, maxLength: 16 }), password: Digest },
    { additionalProperties: false },
  ),
  data: Type.Object({ token: Type.String(), userData: UserData }),
});

/** Ends the session of the token that sends it; other devices stay signed in. */
export const logout = endpoint({ service: 'main', method: 'POST', path: '/api/user/logout', body: null, data: Type.Null() });

export const profile = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/profile',
  body: Empty,
  data: Type.Object({
    userID: Type.Integer(),
    account: Type.String(),
    partnerName: Type.String(),
    invitationCode: Type.String(),
    role: Role,
  }),
});

/**
 * Joins the team of the partner whose invitation code is given. `userRole` comes from the
 * invitation link: AGENT (default) makes a sub-channel, STAFF a staff member of the inviter.
 * Only a channel's code invites; a staff member's code is refused like an unknown one.
 */
export const register = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/register',
  public: true,
  body: Type.Object(
    {
      account: Mobile,
      password: Digest,
      partnerName: PartnerName,
      invitationCode: InvitationCode,
      userRole: Type.Optional(Role),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ userID: Type.Integer(), account: Type.String() }),
});

/**
 * Sends a 6-digit one-time code for a password reset, valid `expiresIn` seconds and for
 * five tries. The answer is the same whether or not the account exists. `code` is present
 * only on a demo stand-in started with SMS_ECHO on.
 */
export const smsSend = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/sms/send',
  public: true,
  body: Type.Object({ account: Mobile }, { additionalProperties: false }),
  data: Type.Object({ expiresIn: Type.Integer(), code: Type.Optional(Type.String()) }),
});

/** Sets a new password with a code of `smsSend`; every session of the account ends (401). */
export const passwordReset = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/password/reset',
  public: true,
  body: Type.Object(
    { account: Mobile, smsCode: Type.String({ minLength: 6, maxLength: 6, pattern: '^[0-9]{6}$' }), newPassword: Digest },
    { additionalProperties: false },
  ),
  data: Type.Null(),
});

/** Changes the password; the calling session continues, the account's other sessions end (401). */
export const passwordChange = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/user/password/change',
  body: Type.Object({ oldPassword: Digest, newPassword: Digest }, { additionalProperties: false }),
  data: Type.Null(),
});
