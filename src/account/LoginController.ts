/** State of the account feature; its handlers are merged in by ../composition.ts. */
const state = {
  started: false,
  updateUserBoolean: false,
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const LoginController: typeof state & Record<string, any> = state;
