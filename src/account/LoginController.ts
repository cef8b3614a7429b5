// The account controller: the shell's account state (../shell/state.ts) completed by ../composition.ts with the
// members of the sign-in, sign-up and profile modules, whose types make up its own.
import { loginState } from '../shell/state';
import type { signin } from './signin';
import type { signup } from './signup';
import type { profile } from './profile';

export type LoginControllerType = typeof loginState & typeof signin & typeof signup & typeof profile;

/** Complete once ../composition.ts has run (the app's entry and the test harness import it first). */
export const LoginController = loginState as LoginControllerType;
