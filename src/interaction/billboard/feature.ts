// The billboard's record: messages and their replies.
import { defineFeature } from '../../shell/feature';
import { BillboardController } from './BillboardController';
import { billboardServiceHandlers } from './service';

/**
 * Registers the billboard with the shell; one controller supplies both its screens and its state,
 * next to the service handlers.
 */
export const billboardFeature = defineFeature({
  owner: 'BillboardController',
  screens: BillboardController,
  handlers: billboardServiceHandlers,
  hooks: {},
  state: BillboardController,
});
