/**
 * Edits the local backend's records: `npm run backend -- <command> [--field value ...]`.
 *   list [--package P]
 *   add-promotion --title T --body B [--package P] [--image images/x.png] [--active 1] [--order 0]
 *   update-promotion --id N [--title T] [--body B] [--image I] [--active A] [--order O]
 *   add-app --name N --package P [--image images/x.png]
 * An update marks the promotion as changed now, so the app's next start announces it. A command the
 * tool cannot carry out as written (an option the command does not take, a value left out or empty,
 * a number that is not a whole one the database keeps exactly) is refused in one line on stderr,
 * before the database is opened.
 */
import { parseArgs } from 'node:util';

import { applicationId } from '../config/build_settings.js';
import type { BackendDatabase } from '../server/backend/database';
import { openLocalDatabase } from '../server/backend/open';

type Values = Readonly<Record<string, string | undefined>>;

/** What a command does with the database, made once its values are read and found right. */
type Action = (db: BackendDatabase) => void;

/** A text value: when given it must say something. */
function text(values: Values, name: string): string | undefined {
  const value = values[name];
  if (value !== undefined && value.trim() === '') throw new Error(`--${name} must not be empty`);
  return value;
}

function missing(name: string): never {
  throw new Error(`--${name} is required`);
}

function required(values: Values, name: string): string {
  return text(values, name) ?? missing(name);
}

/** A whole number that a JavaScript number holds exactly, so SQLite stores it as the integer given. */
function integer(values: Values, name: string): number | undefined {
  const value = values[name];
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!/^-?\d+$/.test(value) || !Number.isSafeInteger(number)) {
    throw new Error(
      `--${name} must be a whole number from ${Number.MIN_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}, not ${value}`,
    );
  }
  return number;
}

const commands: Readonly<
  Record<string, { readonly options: readonly string[]; prepare(values: Values): Action }>
> = {
  list: {
    options: ['package'],
    prepare(values) {
      const packageName = text(values, 'package') ?? applicationId;
      return (db) => {
        console.table(db.promotionsSince(packageName, '0'));
        console.table(db.applications());
      };
    },
  },
  'add-promotion': {
    options: ['title', 'body', 'package', 'image', 'active', 'order'],
    prepare(values) {
      const row = {
        package: text(values, 'package') ?? applicationId,
        title: required(values, 'title'),
        body: required(values, 'body'),
        image: text(values, 'image') ?? 'images/app-1.png',
        active: integer(values, 'active') ?? 1,
        order: integer(values, 'order') ?? 0,
      };
      return (db) => console.log(`promotion ${db.addPromotion(row)} added`);
    },
  },
  'update-promotion': {
    options: ['id', 'title', 'body', 'image', 'active', 'order'],
    prepare(values) {
      const id = integer(values, 'id') ?? missing('id');
      const title = text(values, 'title');
      const body = text(values, 'body');
      const image = text(values, 'image');
      const active = integer(values, 'active');
      const order = integer(values, 'order');
      const change = {
        ...(title !== undefined && { title }),
        ...(body !== undefined && { body }),
        ...(image !== undefined && { image }),
        ...(active !== undefined && { active }),
        ...(order !== undefined && { order }),
      };
      return (db) => {
        if (!db.updatePromotion(id, change)) throw new Error(`No promotion ${id}`);
        console.log(`promotion ${id} updated`);
      };
    },
  },
  'add-app': {
    options: ['name', 'package', 'image'],
    prepare(values) {
      const row = {
        name: required(values, 'name'),
        package: required(values, 'package'),
        image: text(values, 'image') ?? 'images/app-1.png',
      };
      return (db) => console.log(`application ${db.addApplication(row)} added`);
    },
  },
};

function run([name, ...args]: readonly string[]): void {
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    const known = Object.keys(commands).join(', ');
    throw new Error(
      name === undefined ? `A command is needed: ${known}` : `No command ${name}; the commands: ${known}`,
    );
  }
  const { values } = parseArgs({
    args: [...args],
    options: Object.fromEntries(command.options.map((option) => [option, { type: 'string' as const }])),
    strict: true,
    allowPositionals: false,
  });
  const action = command.prepare(values);
  const db = openLocalDatabase();
  try {
    action(db);
  } finally {
    db.close();
  }
}

try {
  run(process.argv.slice(2));
} catch (error) {
  // One line, whatever went wrong: Node's argument parser says some things over several.
  const message = error instanceof Error ? error.message : String(error);
  console.error(message.replace(/\s*\n\s*/g, ' '));
  process.exitCode = 1;
}
