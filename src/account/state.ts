// The account feature's state: the shell's account state (../shell/state.ts) with the account screens' members.
// One object, which the account modules complete with their members as they load (./LoginController.ts).
import type { Scroller } from '../platform/types';
import { loginState } from '../shell/state';

export const accountState = Object.assign(loginState, {
  scrollUserEdit: undefined as Scroller | undefined,
  scrollSignupConfirm: undefined as Scroller | undefined,
});
