/**
 * Edits the local backend's records: `npm run backend -- <command> [--field value ...]`.
 *   list
 *   add-promotion --title T --body B [--package P] [--image images/x.png] [--active 1] [--order 0]
 *   update-promotion --id N [--title T] [--body B] [--image I] [--active A] [--order O]
 *   add-app --name N --package P [--image images/x.png]
 * An update marks the promotion as changed now, so the app's next start announces it.
 */
import { parseArgs } from 'node:util';

import { applicationId } from '../config/build_settings.js';
import { openLocalDatabase } from '../server/backend/open';

const [command, ...rest] = process.argv.slice(2);
const { values } = parseArgs({
  args: rest,
  options: {
    id: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    package: { type: 'string' },
    image: { type: 'string' },
    active: { type: 'string' },
    order: { type: 'string' },
    name: { type: 'string' },
  },
});

function integer(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^-?\d+$/.test(value)) throw new Error(`--${name} must be a whole number`);
  return Number(value);
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`--${name} is required`);
  return value;
}

function run(): void {
  const db = openLocalDatabase();
  try {
    switch (command) {
      case 'list':
        console.table(db.promotionsSince(values.package ?? applicationId, '0'));
        console.table(db.applications());
        break;
      case 'add-promotion':
        console.log(
          `promotion ${db.addPromotion({
            package: values.package ?? applicationId,
            title: required('title', values.title),
            body: required('body', values.body),
            image: values.image ?? 'images/app-1.png',
            active: integer('active', values.active) ?? 1,
            order: integer('order', values.order) ?? 0,
          })} added`,
        );
        break;
      case 'update-promotion': {
        const id = integer('id', required('id', values.id)) ?? 0;
        const change = {
          ...(values.title !== undefined && { title: values.title }),
          ...(values.body !== undefined && { body: values.body }),
          ...(values.image !== undefined && { image: values.image }),
          ...(values.active !== undefined && { active: integer('active', values.active) }),
          ...(values.order !== undefined && { order: integer('order', values.order) }),
        };
        if (!db.updatePromotion(id, change)) throw new Error(`No promotion ${id}`);
        console.log(`promotion ${id} updated`);
        break;
      }
      case 'add-app':
        console.log(
          `application ${db.addApplication({
            name: required('name', values.name),
            package: required('package', values.package),
            image: values.image ?? 'images/app-1.png',
          })} added`,
        );
        break;
      default:
        throw new Error('Commands: list, add-promotion, update-promotion, add-app');
    }
  } finally {
    db.close();
  }
}

try {
  run();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
