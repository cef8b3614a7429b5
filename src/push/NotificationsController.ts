// Placeholder: the push work replaces this file.
export const NotificationsController = {
  init(): void {},
  update_push_token(): void {},
};
