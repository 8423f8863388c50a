import { agentBillType, agentTerminal } from '@contract/main/agent';
import { login } from '@contract/main/user';
import { call as sharedCall, refusalText, succeeded, type Call } from '@/core/http';
import { store } from '@/core/store';
import { $md5 } from '@/core/digest';
import { refreshAccessFlag } from '@/core/accessFlag';
import { clearAnswers } from '@/core/offlineStore';
import { keepToken } from './token';

export type SignInResult = { signedIn: true } | { signedIn: false; refusal: string };

// What a success answer may carry; every field is read defensively because a service
// may leave one out.
interface SignInData {
  token?: unknown;
  userData?: Partial<Record<'userID' | 'account' | 'partnerName' | 'invitationCode', unknown>> | null;
}

/**
 * Writes one identity value of the answer, or clears the key when the answer lacks it, so that
 * the previous partner's value never stays behind and no "undefined" is ever stored.
 */
function keepText(key: 'partnerName' | 'invitationCode' | 'proxyAccount', value: unknown): void {
  if (typeof value === 'string' && value !== '') store.set(key, value);
  else if (typeof value === 'number' && Number.isFinite(value)) store.set(key, String(value));
  else store.remove(key);
}

function keepUserId(value: unknown): void {
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')) {
    store.set('userID', value);
  } else store.remove('userID');
}

// The follow-up reads go through the shared client: the sign-in screen is closed by the
// tab switch before they answer, and their answers must still reach the store.
function readPolicies(): void {
  void sharedCall(agentTerminal, { pageNo: 0, pageSize: 200 }).then((res) => {
    const list = res?.data?.list;
    if (succeeded(res) && Array.isArray(list)) store.set('deviceList', list);
  });
}

function readBillKinds(): void {
  void sharedCall(agentBillType, {}).then((res) => {
    const list = res?.data?.list;
    if (!succeeded(res) || !Array.isArray(list)) return;
    const options = list.map((row) => ({ key: row.billType, name: row.billTypeName }));
    store.set('billTypeLists', options);
    store.set('billTypes', options);
  });
}

function openSession(data: SignInData): void {
  const user = data.userData ?? {};
  // Whoever signed in before, nothing read in an earlier session is shown in this one.
  void clearAnswers();
  keepToken(data.token);
  keepUserId(user.userID);
  keepText('partnerName', user.partnerName);
  keepText('invitationCode', user.invitationCode);
  keepText('proxyAccount', user.account);
  readPolicies();
  readBillKinds();
  refreshAccessFlag();
}

/**
 * Signs in with the account and the typed password (only its MD5 digest travels). A success
 * keeps the token and the partner's identity and starts the reads that later screens use;
 * a refusal gives its text. `call` is the sign-in screen's own, so an answer after it closed
 * is dropped.
 */
export function signIn(call: Call, account: string, typedPassword: string): Promise<SignInResult> {
  return call(login, { account, password: $md5(typedPassword) }).then((res): SignInResult => {
    const data = res?.data as SignInData | undefined;
    // A success without a token opens no session: there would be nothing to sign requests with.
    if (succeeded(res) && data && data.token !== undefined && data.token !== null && data.token !== '') {
      openSession(data);
      return { signedIn: true };
    }
    return { signedIn: false, refusal: refusalText(res, '登录失败，请稍后再试') };
  });
}
