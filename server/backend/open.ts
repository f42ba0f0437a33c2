import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { applicationId } from '../../config/build_settings.js';
import { BackendDatabase } from './database';

/** The run command's database: `BACKEND_DB`, or .data/backend.sqlite in the project. */
export function openLocalDatabase(env: NodeJS.ProcessEnv = process.env): BackendDatabase {
  const path = resolve(__dirname, '../..', env.BACKEND_DB ?? '.data/backend.sqlite');
  mkdirSync(dirname(path), { recursive: true });
  return new BackendDatabase(path, applicationId);
}
