import { log } from '../../utils/log';

/**
 * Resolves true when the app may open LAN sockets. With `mayAsk` (a connect from the user's own
 * tap) it asks the user first where the phone needs it; without, it only reads the answer so
 * far, so that no dialog comes up by itself (a reconnect, the resume connect).
 */
export type LocalNetworkAccess = (mayAsk: boolean) => Promise<boolean>;

/** Android 17 (API 37) requires this runtime permission for TCP and UDP to LAN addresses. */
export const ACCESS_LOCAL_NETWORK = 'android.permission.ACCESS_LOCAL_NETWORK';
export const LOCAL_NETWORK_API_LEVEL = 37;

export const LOCAL_NETWORK_EXPLANATION = {
  title: '需要访问本地网络',
  message:
    '电脑遥控器通过局域网连接你的电脑，并向它发送按键和鼠标指令。请在接下来的系统提示中选择“允许”。',
  button: '继续',
};

/** Second line of a failed LAN connect on iOS, whose permission the app cannot read. */
export const IOS_LOCAL_NETWORK_HINT = '请在 设置 > 隐私与安全性 > 本地网络 中允许本应用';

/**
 * The second-line hint for a failed connect to a LAN address, given the permission's last answer
 * and the cause the platform reported; null for none.
 */
export type LocalNetworkHint = (granted: boolean, cause: string | undefined) => string | null;

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface LocalNetworkPermissionDeps {
  /** False where the system asks no permission for LAN sockets (before Android 17, iOS, web). */
  readonly needed: boolean;
  check(): Promise<boolean>;
  /** Shows the explanation; resolves once the user has read it. */
  explain(): Promise<void>;
  request(): Promise<PermissionAnswer>;
}

/**
 * Checks the permission before each connect and asks for it, after a Chinese explanation, while
 * the system still lets the app ask. Once the user has refused for good it answers false without
 * explaining again and again. The answer never blocks a connect (see SocketService).
 */
export function createLocalNetworkAccess(deps: LocalNetworkPermissionDeps): LocalNetworkAccess {
  let refusedForGood = false;
  return async (mayAsk) => {
    if (!deps.needed) return true;
    try {
      if (await deps.check()) return true;
      if (refusedForGood || !mayAsk) return false;
      await deps.explain();
      const answer = await deps.request();
      refusedForGood = answer === 'never_ask_again';
      log(`本地网络权限: ${answer}`);
      return answer === 'granted';
    } catch (error) {
      // Without an answer the connect still runs; the system then fails it as it sees fit.
      log(`本地网络权限查询失败: ${String(error)}`);
      return true;
    }
  };
}

/**
 * Where the harmless packet that brings up iOS's local-network prompt goes: the first address of
 * the phone's own /24 (normally its router), or the second when the phone is the first.
 */
export function localNetworkPromptTarget(phoneAddress: string): string {
  const prefix = phoneAddress.slice(0, phoneAddress.lastIndexOf('.'));
  return `${prefix}.${phoneAddress.endsWith('.1') ? 2 : 1}`;
}
