// What other features may use of the account feature: the stored session check.
export { checkSession } from './session';
