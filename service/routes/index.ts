import type { RouteModule } from '../context';
import * as health from './health';
import * as remoteConfig from './remote-config';
import * as probe from './probe';
import * as accounts from './accounts';
import * as googleSignIn from './google-sign-in';
import * as googleChooser from './google-chooser';
import * as credits from './credits';
import * as prompts from './prompts';
import * as app from './app';
import * as discover from './discover';
import * as taskSettings from './task-settings';
import * as tasks from './tasks';
import * as taskExtras from './task-extras';
import * as faces from './faces';
import * as materials from './materials';
import * as edit from './edit';
import * as extend from './extend';
import * as generatedMedia from './generated-media';
import * as signatures from './signatures';
import * as storage from './storage';
import * as push from './push';

// One line per resource module; each registers its own paths.

/** Mounted under "/api". */
export const apiRoutes: readonly RouteModule[] = [
  health,
  remoteConfig,
  probe,
  accounts,
  googleSignIn,
  googleChooser,
  credits,
  prompts,
  app,
  discover,
  taskSettings,
  tasks,
  taskExtras,
  faces,
  materials,
  edit,
  extend,
  generatedMedia,
  signatures,
  push,
];

/** Mounted under "/storage" (object storage). */
export const storageRoutes: readonly RouteModule[] = [storage];
