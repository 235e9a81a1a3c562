import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './account.js';
import { appRoutes } from './app.js';
import { authRoutes } from './auth.js';
import { catalogRoutes } from './catalog.js';
import { consoleRoutes } from './console.js';
import { guideRoutes } from './guides.js';
import { menuRoutes } from './menu.js';
import { notificationRoutes } from './notifications.js';
import { profileRoutes } from './profile.js';
import { pushRoutes } from './push.js';
import { recoveryRoutes } from './recovery.js';
import { reportRoutes } from './reports.js';
import { stationRoutes } from './stations.js';
import { tileRoutes } from './tiles.js';
import { warrantyRoutes } from './warranty.js';

/**
 * The API areas, one plugin each. To add one: a file here exporting a FastifyPluginAsyncTypebox
 * with its TypeBox schemas, its SQL in a repository under ../repos/, and an entry below.
 * Its paths need a token unless listed in ../public_paths.ts.
 */
export const apiAreas: FastifyPluginAsync[] = [
  appRoutes,
  authRoutes,
  accountRoutes,
  profileRoutes,
  recoveryRoutes,
  menuRoutes,
  notificationRoutes,
  catalogRoutes,
  warrantyRoutes,
  reportRoutes,
  stationRoutes,
  guideRoutes,
  tileRoutes,
  consoleRoutes,
  pushRoutes,
];
