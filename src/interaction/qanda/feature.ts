// The record of the questions to the speakers.
import { defineFeature } from '../../shell/feature';
import { QAndAController, qandaHooks } from './QAndAController';
import { qandaServiceHandlers } from './service';

export const qandaFeature = defineFeature({
  owner: 'QAndAController',
  screens: QAndAController,
  handlers: qandaServiceHandlers,
  hooks: qandaHooks,
  state: QAndAController,
});
