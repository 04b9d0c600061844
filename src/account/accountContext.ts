/** What the sign-in screens and methods get: the screen context, the backend, the session and the sign-in flow. */
import type { ScreenContext } from '../core/screenContext';
import type { RpcClient } from '../net/rpcClient';
import type { SignInFlow } from './login';
import type { MemberSession } from './session';

export interface AccountScreenContext extends ScreenContext {
  rpc: RpcClient;
  session: MemberSession;
  signIn: SignInFlow;
}
