/*
 * Creates the table of published app versions. The helper oneOf builds the check constraints that
 * limit a column to a fixed list of values.
 */
import { sql, type Kysely } from 'kysely'

// Migrations are frozen once committed: change the schema in a new numbered file.

const oneOf = (column: string, values: (string | number)[]) =>
  sql<boolean>`${sql.ref(column)} in (${sql.join(values.map((v) => sql.lit(v)))})`

export async function up(db: Kysely<unknown>): Promise<void> {
  // oneOf writes its values as literals because SQLite allows no bound parameters in a table
  // definition: force_level with [1, 2] becomes "force_level" in (1, 2). An empty package_type is
  // '' and not null, so the unique constraint also applies to those rows; nulls would escape it.
  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('package_type', 'text', (c) => c.notNull().check(oneOf('package_type', ['', 'A', 'I'])))
    .addColumn('app_type', 'text', (c) => c.notNull())
    .addColumn('version_name', 'text', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('force_level', 'integer', (c) => c.notNull().check(oneOf('force_level', [1, 2])))
    .addColumn('changes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('package_url', 'text', (c) => c.notNull())
    .addColumn('package_size', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('package_sha256', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('app_versions_name', ['package_type', 'app_type', 'version_name'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Without ifExists, this fails when the table isn't there.
  await db.schema.dropTable('app_versions').execute()
}
