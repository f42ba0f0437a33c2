/**
 * Edits the local backend's records: `npm run backend -- <command> [--field value ...]`;
 * `npm run backend -- --help` lists the commands and their fields (the table `commands` below).
 * An update marks the promotion as changed now, so the app's next start announces it. A command the
 * tool cannot carry out as written (an option the command does not take, a field left out, empty,
 * or not a whole number the database keeps exactly) is refused in one line on stderr that names
 * every such field, before the database is opened.
 */
import { parseArgs } from 'node:util';

import { applicationId } from '../config/build_settings.js';
import type { BackendDatabase } from '../server/backend/database';
import { openLocalDatabase } from '../server/backend/open';

interface Field {
  readonly name: string;
  readonly kind: 'text' | 'number';
  readonly required?: boolean;
  /** What it is, for the help; with its default when it has one. */
  readonly about: string;
}

/** The values of a command's fields, checked: a text says something, a number is a whole one. */
type Values = Readonly<Record<string, string | number | undefined>>;

/** What a command does with the database, made once its values are read and found right. */
type Action = (db: BackendDatabase) => void;

interface Command {
  readonly about: string;
  readonly fields: readonly Field[];
  prepare(values: Values): Action;
}

const picture = 'images/app-1.png';

const text = (values: Values, name: string) => values[name] as string | undefined;
const number = (values: Values, name: string) => values[name] as number | undefined;

const commands: Readonly<Record<string, Command>> = {
  list: {
    about: "prints the package's promotions and the other applications",
    fields: [{ name: 'package', kind: 'text', about: `the package (${applicationId})` }],
    prepare(values) {
      const packageName = text(values, 'package') ?? applicationId;
      return (db) => {
        console.table(db.promotionsSince(packageName, '0'));
        console.table(db.applications());
      };
    },
  },
  'add-promotion': {
    about: 'adds a promotion, which the next start of the app announces',
    fields: [
      { name: 'title', kind: 'text', required: true, about: 'its title' },
      { name: 'body', kind: 'text', required: true, about: 'its text' },
      { name: 'package', kind: 'text', about: `the package it is shown in (${applicationId})` },
      { name: 'image', kind: 'text', about: `its picture, under /api/ (${picture})` },
      { name: 'active', kind: 'number', about: '1 to show it, 0 not to (1)' },
      { name: 'order', kind: 'number', about: 'its place among the promotions (0)' },
    ],
    prepare(values) {
      const row = {
        package: text(values, 'package') ?? applicationId,
        title: text(values, 'title') ?? '',
        body: text(values, 'body') ?? '',
        image: text(values, 'image') ?? picture,
        active: number(values, 'active') ?? 1,
        order: number(values, 'order') ?? 0,
      };
      return (db) => console.log(`promotion ${db.addPromotion(row)} added`);
    },
  },
  'update-promotion': {
    about: 'changes the fields given and marks the promotion as changed now',
    fields: [
      { name: 'id', kind: 'number', required: true, about: 'the promotion (see list)' },
      { name: 'title', kind: 'text', about: 'its title' },
      { name: 'body', kind: 'text', about: 'its text' },
      { name: 'image', kind: 'text', about: 'its picture, under /api/' },
      { name: 'active', kind: 'number', about: '1 to show it, 0 not to' },
      { name: 'order', kind: 'number', about: 'its place among the promotions' },
    ],
    prepare(values) {
      const id = number(values, 'id') ?? 0;
      const title = text(values, 'title');
      const body = text(values, 'body');
      const image = text(values, 'image');
      const active = number(values, 'active');
      const order = number(values, 'order');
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
    about: "adds one of the maker's other applications",
    fields: [
      { name: 'name', kind: 'text', required: true, about: 'its name' },
      { name: 'package', kind: 'text', required: true, about: 'its package' },
      { name: 'image', kind: 'text', about: `its picture, under /api/ (${picture})` },
    ],
    prepare(values) {
      const row = {
        name: text(values, 'name') ?? '',
        package: text(values, 'package') ?? '',
        image: text(values, 'image') ?? picture,
      };
      return (db) => console.log(`application ${db.addApplication(row)} added`);
    },
  },
};

function fieldHelp(field: Field): string {
  const value = field.kind === 'number' ? 'N' : 'T';
  return `    --${field.name} ${value}${field.required ? ' (required)' : ''}: ${field.about}`;
}

function commandHelp(name: string, command: Command): string {
  return [`  ${name}: ${command.about}`, ...command.fields.map(fieldHelp)].join('\n');
}

const help = [
  'npm run backend -- <command> [--field value ...]',
  'Edits the local backend database (BACKEND_DB, or .data/backend.sqlite). Defaults in brackets.',
  '',
  ...Object.entries(commands).map(([name, command]) => commandHelp(name, command)),
].join('\n');

/** The checked value of each field given, or every problem with them, in the order of the fields. */
function checked(
  fields: readonly Field[],
  given: Readonly<Record<string, string | boolean | undefined>>,
): { values: Values; problems: string[] } {
  const values: Record<string, string | number> = {};
  const problems: string[] = [];
  for (const { name, kind, required } of fields) {
    const value = given[name];
    if (typeof value !== 'string') {
      if (required) problems.push(`--${name} is required`);
    } else if (kind === 'text') {
      if (value.trim() === '') problems.push(`--${name} must not be empty`);
      else values[name] = value;
    } else if (!/^-?\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
      // A whole number that a JavaScript number holds exactly, so SQLite stores it as given.
      problems.push(
        `--${name} must be a whole number from ${Number.MIN_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}, not ${value}`,
      );
    } else {
      values[name] = Number(value);
    }
  }
  return { values, problems };
}

function run([name, ...args]: readonly string[]): void {
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    if (name === undefined) {
      throw new Error(`A command is needed: ${Object.keys(commands).join(', ')} (--help describes them)`);
    }
    console.log(help);
    return;
  }
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    throw new Error(`No command ${name}; the commands: ${Object.keys(commands).join(', ')} (--help)`);
  }
  const { values: given } = parseArgs({
    args: [...args],
    options: {
      ...Object.fromEntries(command.fields.map((field) => [field.name, { type: 'string' as const }])),
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  });
  if (given.help) {
    console.log(commandHelp(name, command));
    return;
  }
  const { values, problems } = checked(command.fields, given);
  if (problems.length > 0) throw new Error(`${name}: ${problems.join('; ')}`);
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
