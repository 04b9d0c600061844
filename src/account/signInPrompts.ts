/** The choices the sign-in offers through the overlay. */
import type { EventBus } from '../core/eventBus';
import { readyText } from '../core/eventBus';

/**
 * The backend does not know the member (code 103): its message, with a button to register
 * and one to enter the data again. Either closes the choice first.
 */
export function offerRegistration(bus: EventBus, message: string, actions: { register(): void; retry(): void }): void {
  bus.trigger('userChoice:show', {
    text: readyText(message),
    btns: [
      {
        image: 'assets/buttons/button_register.png',
        btnText: 'goToRegister',
        callback: () => {
          bus.trigger('userChoice:hide');
          actions.register();
        },
      },
      {
        image: 'assets/buttons/button_reenter.png',
        btnText: 'loginAgain',
        callback: () => {
          actions.retry();
          bus.trigger('userChoice:hide');
        },
      },
    ],
  });
}

/**
 * A registration with an address that already has an account (code 106): the backend's message,
 * which asks the member to log in, with a button that opens the login form for that address.
 */
export function offerLogin(bus: EventBus, message: string, login: () => void): void {
  bus.trigger('userChoice:show', {
    text: readyText(message),
    btns: [
      {
        image: 'assets/buttons/button_login.png',
        btnText: 'buttonLogin',
        callback: () => {
          bus.trigger('userChoice:hide');
          login();
        },
      },
    ],
  });
}
