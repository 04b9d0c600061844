/**
 * The account feature: the member's session, the login controller with its three sign-in
 * methods, the start and own-account screens, the Facebook and Quen screens and the tutorial.
 * The session object is made first (the RPC client reads it); the feature then runs the
 * sign-in over it.
 */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import type { AccountScreenContext } from './accountContext';
import { accountRoutes } from './accountRoutes';
import { createFbLogin } from './facebook/fbLogin';
import { FbPermissions } from './fbPermissions';
import { Login, type DebugLog } from './login';
import { createQuenLogin } from './quen/quenLogin';
import type { PushNotifications } from './push/pushNotifications';
import { HomeView } from './screens/homeView';
import { focusLoginEmail, unlockSignInButtons } from './screens/signInButton';
import { VURNLogin } from './screens/vurnLogin';
import { MemberSession } from './session';

// The start screen comes with the app: it is drawn (under the loader) while the phone's account
// signs the member on, and loading it apart would take a connection from the sign-on's first
// request. The other screens load on first entry of their route (and ahead of it when the app is
// idle after sign-on). Push notifications load once the member is signed in.
const pushNotifications = () => import('./push/pushNotifications');
const fbLoginView = () => import('./facebook/fbLoginView');
const quenRegisterView = () => import('./quen/quenRegisterView');
const forgotPassword = () => import('./screens/forgotPassword');
const loginFormView = () => import('./screens/loginFormView');
const newPassword = () => import('./screens/newPassword');
const registerView = () => import('./screens/registerView');
const swipeTutorialView = () => import('./swipeTutorialView');

export { MemberSession } from './session';

/** The member's session, made before the RPC client that reads it. */
export function createSession(): MemberSession {
  return new MemberSession();
}

declare module '../core/feature' {
  interface AppHooks {
    /** A member is signed in. */
    isLoggedIn(): boolean;
    /** Starts (or resumes) the sign-in. */
    startLogin(): void;
    /** Ends the session; with the flag the automatic Quen sign-on does not start. */
    logout(noQuenAutoLogin?: boolean): void;
    /**
     * Whether Facebook lets the app publish for the member: resolves with "okay", or with the
     * reason why not (`accessToken`, `login`, `permission`). A change of the answer raises
     * `fbStatusChange` first.
     */
    hasPublishPermission(): Promise<string>;
    /** Connects Facebook for the signed-in member (publish permission and channel). */
    connectFacebook(): void;
    /** Reads the device data again (the demo-data switcher), which then finishes the login. */
    reloadDeviceData(): void;
  }
}

declare module '../core/eventBus' {
  interface BusEvents {
    /** Whether Facebook lets the app publish for the member may have changed. */
    fbStatusChange: void;
  }
}

/** The debug log, when given, hears of every change of the login type and of each logout. */
export function accountFeature(session: MemberSession, debugLog?: DebugLog) {
  return defineFeature({
    name: 'account',
    provides: ['isLoggedIn', 'startLogin', 'logout', 'hasPublishPermission', 'connectFacebook', 'reloadDeviceData'],
    needs: ['launchTarget'],
    install(ctx: AppContext, hooks) {
      const { config, bus, services, rpc, document: doc, window: win } = ctx;
      const fbPermissions = new FbPermissions({
        facebook: services.facebook,
        getToken: () => session.fbAccessToken,
        dropToken: () => session.setFbAccessToken(null),
        onStateChange: () => bus.trigger('fbStatusChange'),
        // The phone's clock, so that the simulated phone can move the repeat guard's time on.
        now: () => services.clock.now(),
      });
      // One Facebook method serves both the sign-in and the connection of a signed-in member.
      const fbLogin = createFbLogin({ ...ctx, session, fbPermissions });
      const login = new Login({
        config,
        faked: ctx.faked,
        bus,
        services,
        session,
        rpc,
        fbPermissions,
        store: ctx.store,
        methods: (signIn) => ({
          quen: createQuenLogin({ ...ctx, session, signIn }),
          fb: fbLogin,
          vurn: new VURNLogin(session),
        }),
        navigate: ctx.navigate,
        debugLog,
        registerPush: () => withPush((loaded) => loaded.registerPushService()),
        clearBadge: () => ctx.utils.clearBadge(),
        scrollToTop: () => {
          ctx.scroller().scrollTop = 0;
        },
        unlockSignInButtons: () => unlockSignInButtons(doc),
        focusLoginEmail: () => focusLoginEmail(doc),
        viewWidth: () => services.device.screenWidth(),
      });
      let push: PushNotifications | undefined;
      let pushLoad: Promise<PushNotifications | undefined> | undefined;
      let ended = false;
      const withPush = (use: (push: PushNotifications) => void) => {
        pushLoad ??= pushNotifications().then(
          ({ PushNotifications }) => {
            if (ended) return undefined;
            push = new PushNotifications({
              config,
              bus,
              push: services.push,
              platform: () => services.device.platform(),
              rpc,
              launchTarget: () => hooks.launchTarget,
              ga: (category, action, label) => ctx.utils.ga(category, action, label),
              refreshVoucher: (vId) => {
                if (!ctx.store.vouchers.models.some((voucher) => String(voucher.get('vId')) === vId)) return undefined;
                const width = session.deviceData.pixelWidth;
                return rpc.call('refresh', [typeof width === 'number' ? { pixelWidth: width } : {}], { log: false })
                  .then((answer) => void ctx.store.loadFromData(answer.result));
              },
            });
            return push;
          },
          () => {
            // Tried again at the next registration.
            pushLoad = undefined;
            return undefined;
          },
        );
        void pushLoad.then((loaded) => loaded && use(loaded));
      };
      // The iOS push component calls back by this name.
      const apn = (win as Window & { onNotificationAPN?: (event: unknown) => void });
      apn.onNotificationAPN = (event) => withPush((loaded) => loaded.onNotificationAPN(event as Parameters<PushNotifications['onNotificationAPN']>[0]));
      const screenCtx: AccountScreenContext = { ...ctx, session, signIn: login };
      const signOut = bus.on('session:signOut', ({ noQuenAutoLogin }) => {
        if (noQuenAutoLogin) login.logout(true);
        else login.logout();
      });
      return {
        routes: accountRoutes({
          screens: {
            homeView: () => new HomeView(screenCtx),
            loginForm: async (email) => new (await loginFormView()).LoginFormView(screenCtx, email),
            register: async (email) => new (await registerView()).RegisterView(screenCtx, email),
            forgotPassword: async (email) => new (await forgotPassword()).ForgotPassword(screenCtx, email),
            newPassword: async () => new (await newPassword()).NewPassword(screenCtx),
            quenRegister: async () => (await quenRegisterView()).createQuenRegisterView(screenCtx),
            fbLogin: async () => (await fbLoginView()).createFbLoginView(screenCtx),
            swipeTutorial: async () =>
              new (await swipeTutorialView()).SwipeTutorial({
                config,
                texts: ctx.texts,
                bus,
                navigate: ctx.navigate,
                window: win,
                // On the tester page the phone's screen, not the browser window, is what the panes fill.
                viewport: () => {
                  const screen = doc.getElementById('phoneScreen');
                  return screen ? { width: screen.clientWidth, height: screen.clientHeight } : { width: win.innerWidth, height: win.innerHeight };
                },
              }),
          },
          isLoggedIn: () => login.loggedIn,
          setJustAddAccount: () => session.markJustAddAccount(),
          launchTarget: hooks.launchTarget,
          ga: (category, action, label) => ctx.utils.ga(category, action, label),
        }),
        prefetch: [pushNotifications, loginFormView, registerView, forgotPassword, newPassword, quenRegisterView, fbLoginView, swipeTutorialView],
        hooks: {
          isLoggedIn: () => login.loggedIn,
          startLogin: () => login.startAgain(),
          logout: (noQuenAutoLogin) => (noQuenAutoLogin ? login.logout(true) : login.logout()),
          hasPublishPermission: () => fbPermissions.check(),
          connectFacebook: () => fbLogin.loginWithFB(),
          reloadDeviceData: () => login.resendDeviceData(),
        },
        dispose: () => {
          ended = true;
          push?.dispose();
          delete apn.onNotificationAPN;
          signOut.dispose();
          login.dispose();
        },
      };
    },
  });
}
