// Placeholder: the service-client work replaces this file.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const WebServicesController: Record<string, any> = {};
