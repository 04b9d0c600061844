import type { SimDevice, SimQuenAccount } from '../common/simDevice';
import type { QuenLoginService } from './quenLogin';

/**
 * The phone's Quen account. Without an account, authenticate leads the member to the system's
 * screens outside the app and never answers, as on a phone.
 */
export function createSimQuenLogin(device: SimDevice): QuenLoginService {
  // The tokens the app dropped, for tests and testers; the request log shows them masked.
  const invalidated: string[] = [];
  device.addControls('quen', {
    get invalidated() {
      return [...invalidated];
    },
    setAccount(account: SimQuenAccount | null) {
      device.state.quen = account ? { ...account } : null;
    },
    get account() {
      return device.state.quen ? { ...device.state.quen } : null;
    },
  });
  return {
    authenticate() {
      device.record('QuenLogin', 'authenticate');
      const account = device.state.quen;
      if (!account) return new Promise(() => undefined);
      return Promise.resolve({ authToken: account.authToken, name: account.name });
    },
    async hasAccount() {
      device.record('QuenLogin', 'hasAccount');
      return { hasAccount: device.state.quen !== null };
    },
    async invalidate(token) {
      device.record('QuenLogin', 'invalidate', '***');
      invalidated.push(token);
      const account = device.state.quen;
      if (account && account.authToken === token && account.renewedTokens?.length) {
        account.authToken = account.renewedTokens.length > 1 ? account.renewedTokens.shift()! : account.renewedTokens[0];
      }
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    quen: {
      readonly invalidated: string[];
      setAccount(account: SimQuenAccount | null): void;
      readonly account: SimQuenAccount | null;
    };
  }
}
