import { sql, type Kysely } from 'kysely';

// The forum's views walk indexes of their own topics alone: the live ones, the live essence ones,
// the live pinned ones and those in the recycle bin, each a partial index. A page deep in a view
// is counted off along it with no comparison per entry of where the view ends (a third of the
// walk along (deleted, id)), and no index leads with the flag, which the planner could otherwise
// take for any query that names it. The views' queries write their flags as literals, as a
// partial index needs.
const LIVE = sql.lit(0);
const BINNED = sql.lit(1);
const MARKED = sql.lit(1);

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('topics_by_state').execute();
  await db.schema.dropIndex('topics_essence').execute();
  await db.schema.dropIndex('topics_pinned').execute();
  await db.schema.createIndex('topics_live').on('topics').column('id').where(sql.ref('deleted'), '=', LIVE).execute();
  await db.schema.createIndex('topics_in_bin').on('topics').column('id').where(sql.ref('deleted'), '=', BINNED).execute();
  await db.schema
    .createIndex('topics_live_essence')
    .on('topics')
    .column('id')
    .where(sql.ref('deleted'), '=', LIVE)
    .where(sql.ref('essence'), '=', MARKED)
    .execute();
  await db.schema
    .createIndex('topics_live_pinned')
    .on('topics')
    .columns(['topping_time', 'id'])
    .where(sql.ref('deleted'), '=', LIVE)
    .where(sql.ref('topping'), '=', MARKED)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['topics_live', 'topics_in_bin', 'topics_live_essence', 'topics_live_pinned']) await db.schema.dropIndex(name).execute();
  await db.schema.createIndex('topics_by_state').on('topics').columns(['deleted', 'id']).execute();
  await db.schema.createIndex('topics_essence').on('topics').columns(['deleted', 'essence', 'id']).execute();
  await db.schema.createIndex('topics_pinned').on('topics').columns(['deleted', 'topping', 'topping_time']).execute();
}
