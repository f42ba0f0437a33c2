import type * as Sqlite from 'node:sqlite';

/**
 * `node:sqlite` without Node's one-time notice that the module is experimental: printed in every
 * run of the server and of the tests, it reads like an error and asks nothing of the user. Every
 * other warning still prints.
 */
function loadSqlite(): typeof Sqlite {
  const emitWarning = process.emitWarning;
  process.emitWarning = function quietAboutSqlite(
    this: NodeJS.Process,
    warning: string | Error,
    ...rest: unknown[]
  ) {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (text.startsWith('SQLite is an experimental feature')) return;
    (emitWarning as (...args: unknown[]) => void).call(this, warning, ...rest);
  } as typeof process.emitWarning;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('node:sqlite') as typeof Sqlite;
  } finally {
    process.emitWarning = emitWarning;
  }
}

export const { DatabaseSync } = loadSqlite();
export type DatabaseSync = Sqlite.DatabaseSync;
