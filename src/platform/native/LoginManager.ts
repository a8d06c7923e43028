import { NativeEvents } from './events';
import { postNative } from './nativeHttp';

const SUCCESSFUL = 'successful';
const FAILED = 'failed';

/** The payload of the sign-in and switch events: status and the session cookie's expiry. */
function sessionPayload(reply: Record<string, unknown> | null): Record<string, unknown> {
  if (!reply || reply.status !== SUCCESSFUL) return { status: FAILED };
  const expiry = reply.expiredTimeInMills;
  return { status: SUCCESSFUL, expiredTimeInMills: typeof expiry === 'number' ? String(expiry) : expiry };
}

// The session cookie is HttpOnly: the service sets and clears it; it never reaches script or storage.
export const LoginManager = {
  emailLogin(account: string, password: string): void {
    void postNative('/login', { account, password }).then((reply) => NativeEvents.emit('loginByEmail', sessionPayload(reply)));
  },

  sendAuthReq(): void {
    void postNative('/wechat-login', {}).then((reply) => NativeEvents.emit('loginByWeChat', sessionPayload(reply)));
  },

  switchUser(cookieName: string, cookieValue: string, expiredTimeInMills: string): void {
    void postNative('/switch', { cookieName, cookieValue, expiredTimeInMills }).then((reply) =>
      NativeEvents.emit('switchUser', sessionPayload(reply)),
    );
  },

  logOut(): void {
    void postNative('/logout');
  },
};
