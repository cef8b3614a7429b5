// The account controller and the account feature's record. The account state (./state.ts: the shell's account
// state with the account screens' members) is one object; the sign-in, sign-up, profile and session modules add
// their members to it as they load, so `LoginController.checkLogin` is the session module's own.
import { defineFeature } from '../shell/feature';
import { accountState } from './state';
import { sessionCheck } from './session';
import { signin, signinServiceHandlers } from './signin';
import { signup, signupServiceHandlers } from './signup';
import { profile, profileServiceHandlers } from './profile';

/**
 * One object: the modules' parts are that object already, so this only joins their types (in two steps, as
 * Object.assign is typed for at most three sources).
 */
export const LoginController = Object.assign(sessionCheck, Object.assign(signin, signup, profile));

export type LoginControllerType = typeof LoginController;

/** Sign-in and sign-out, password recovery, the sign-up form and the profile. */
export const accountFeature = defineFeature({
  owner: 'LoginController',
  screens: LoginController,
  handlers: { ...signinServiceHandlers, ...signupServiceHandlers, ...profileServiceHandlers },
  hooks: {},
  state: accountState,
});
