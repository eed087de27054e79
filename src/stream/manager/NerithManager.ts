/*
 * Builds the one stream manager that importing modules share, wiring in the system clock, app
 * lifecycle, stored credentials, logger and session check; clients come from a factory, so the
 * manager decides when one is made.
 */
import { logger } from '../../common/logger/logger';
import { localStorage } from '../../common/storage/localStorage';
import { appLifecycle } from '../../platform/appLifecycle';
import { systemClock } from '../client/clock';
import { Nerith } from '../client/Nerith';
import { StreamManager } from './StreamManager';
import { verifyStreamSession } from './verifyStreamSession';

/** The stream manager of the process, made when this module first loads. */
export const NerithManager = new StreamManager({
  clock: systemClock,
  appLifecycle,
  storage: localStorage,
  createClient: (options) => new Nerith(options),
  logger,
  verifySession: verifyStreamSession,
});
