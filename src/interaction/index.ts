// What other features may use of the interaction features: the billboard's members on the events controller.
export type { billboardEvents } from './billboard/model';
