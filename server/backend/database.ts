import { DatabaseSync } from './sqlite';

export interface PromotionRow {
  id: number;
  package: string;
  title: string;
  body: string;
  image: string;
  active: number;
  order: number;
  created_at: string;
  updated_at: string;
}

export interface ApplicationRow {
  id: number;
  name: string;
  image: string;
  package: string;
}

/** Now as the backend writes its dates: UTC, microseconds, "Z". */
export function nowText(): string {
  return new Date()
    .toISOString()
    .replace('T', ' ')
    .replace(/\.(\d{3})Z$/, '.$1000Z');
}

/**
 * The local backend's records, in SQLite (Node's built-in `node:sqlite`, so the server needs no
 * native addon). A new database is created and seeded with a few promotions and applications for
 * `packageName`; pictures are served beside the API.
 */
export class BackendDatabase {
  private readonly db: DatabaseSync;

  constructor(path: string, packageName: string) {
    this.db = new DatabaseSync(path);
    this.db.exec('PRAGMA journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS promotions (
        id INTEGER PRIMARY KEY, package TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL,
        image TEXT NOT NULL, active INTEGER NOT NULL DEFAULT 1, "order" INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS applications (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, package TEXT NOT NULL);
    `);
    const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM promotions').get() as { count: number };
    if (count === 0) this.seed(packageName);
  }

  private seed(packageName: string): void {
    const at = '2023-05-01 10:20:30.000000Z';
    const addPromotion = this.db.prepare(
      `INSERT INTO promotions (package, title, body, image, active, "order", created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    const addApplication = this.db.prepare(
      'INSERT INTO applications (name, image, package) VALUES (?, ?, ?)',
    );
    this.transaction(() => {
      addPromotion.run(
        packageName,
        'محاضرات نوفاريم',
        'حمل تطبيق محاضرات نوفاريم الجديد واستمع بدون نت',
        'images/app-1.png',
        1,
        at,
        at,
      );
      addPromotion.run(
        packageName,
        'قصص الأنبياء',
        'تطبيق جديد: قصص الأنبياء بصوت جميل',
        'images/app-2.png',
        2,
        at,
        at,
      );
      addPromotion.run(
        packageName,
        'أذكار المسلم',
        'أذكار الصباح والمساء في تطبيق واحد',
        'images/app-3.png',
        3,
        at,
        at,
      );
      const apps = ['محاضرات نوفاريم', 'قصص الأنبياء', 'أذكار المسلم', 'القرآن الكريم', 'أدعية مستجابة'];
      apps.forEach((name, i) =>
        addApplication.run(name, `images/app-${i + 1}.png`, `com.novarim.app${i + 1}`),
      );
    });
  }

  private transaction(work: () => void): void {
    this.db.exec('BEGIN');
    try {
      work();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The package's records changed after `updatedAfter` (a date text, or "0" for all), oldest first. */
  promotionsSince(packageName: string, updatedAfter: string): PromotionRow[] {
    const rows = this.db
      .prepare('SELECT * FROM promotions WHERE package = ? ORDER BY updated_at, id')
      .all(packageName) as unknown as PromotionRow[];
    if (updatedAfter === '0') return rows;
    const after = Date.parse(updatedAfter.replace(' ', 'T'));
    if (Number.isNaN(after)) throw new RangeError('updated_at is not a date');
    // Stored dates carry microseconds; the app sends milliseconds: compare at milliseconds.
    return rows.filter((row) => Math.floor(Date.parse(row.updated_at.replace(' ', 'T'))) > after);
  }

  applications(): ApplicationRow[] {
    return this.db.prepare('SELECT * FROM applications ORDER BY id').all() as unknown as ApplicationRow[];
  }

  addPromotion(row: Omit<PromotionRow, 'id' | 'created_at' | 'updated_at'>): number {
    const at = nowText();
    const result = this.db
      .prepare(
        `INSERT INTO promotions (package, title, body, image, active, "order", created_at, updated_at)
         VALUES (@package, @title, @body, @image, @active, @order, @at, @at)`,
      )
      .run({
        package: row.package,
        title: row.title,
        body: row.body,
        image: row.image,
        active: row.active,
        order: row.order,
        at,
      });
    return Number(result.lastInsertRowid);
  }

  /** Changes a promotion and marks it updated now, so the next sync announces an update. */
  updatePromotion(
    id: number,
    change: Partial<Pick<PromotionRow, 'title' | 'body' | 'image' | 'active' | 'order'>>,
  ): boolean {
    const current = this.db.prepare('SELECT * FROM promotions WHERE id = ?').get(id) as unknown as
      PromotionRow | undefined;
    if (!current) return false;
    this.db
      .prepare(
        `UPDATE promotions SET title = @title, body = @body, image = @image, active = @active,
         "order" = @order, updated_at = @at WHERE id = @id`,
      )
      .run({
        title: change.title ?? current.title,
        body: change.body ?? current.body,
        image: change.image ?? current.image,
        active: change.active ?? current.active,
        order: change.order ?? current.order,
        at: nowText(),
        id,
      });
    return true;
  }

  addApplication(row: Omit<ApplicationRow, 'id'>): number {
    return Number(
      this.db
        .prepare('INSERT INTO applications (name, image, package) VALUES (@name, @image, @package)')
        .run({ name: row.name, image: row.image, package: row.package }).lastInsertRowid,
    );
  }

  close(): void {
    this.db.close();
  }
}
