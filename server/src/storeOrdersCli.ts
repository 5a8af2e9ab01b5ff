// npm run store-orders: the administrator's tool for gift orders. Lists the latest orders, or
// moves one on (review, exchanged, failed, shipped); the orders screen shows the new state at once.
import { parseCommandLine, SETTINGS_HELP } from './config';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrator';
import { changeOrderState, ORDER_STATE_NAMES, OrderStateError } from './interfaces/storeOrderStates';
import { listLatestOrders } from './repos/storeOrders';
import { formatDateTime } from './time';

const USAGE = `Usage:
  npm run store-orders -- --list [--limit 20]
  npm run store-orders -- --order <id> --state review|exchanged|failed|shipped [--explain <remark>]
                          [--company <carrier> --number <tracking number> --url <tracking page>]

  failed gives the points back and the unit back to stock, and is final;
  shipped needs --company, --number and an http(s) --url.

${SETTINGS_HELP}`;

/**
 * Keyed by the stored state number. Both the listing and the closing message read it, so a state
 * number added elsewhere but not here would print as undefined.
 */
const STATE_TEXTS: Record<number, string> = { 1: 'review', 2: 'exchanged', 3: 'failed', 4: 'shipped' };

const EXTRA_FLAGS = {
  list: { type: 'boolean' },
  limit: { type: 'string' },
  order: { type: 'string' },
  state: { type: 'string' },
  explain: { type: 'string' },
  company: { type: 'string' },
  number: { type: 'string' },
  url: { type: 'string' },
} as const;

async function main(): Promise<void> {
  const { config, flags } = parseCommandLine(process.argv.slice(2), process.env, EXTRA_FLAGS);
  // Narrows a flag to its string value; an absent or boolean flag gives undefined, so the checks
  // below need no type tests of their own.
  const text = (name: string) => (typeof flags[name] === 'string' ? (flags[name] as string) : undefined);
  // An empty --order counts as none and ends here too, before a database is opened.
  if (flags.help || (!flags.list && !text('order'))) {
    console.log(USAGE);
    return;
  }
  const connection = openDatabase(config.settings.database);
  try {
    await migrateToLatest(connection.db);
    // Listing wins when --order is given as well: it returns before any state is changed.
    if (flags.list) {
      // Absent, non-numeric and 0 all fall back to 20; other values are clamped to 1..500, so -5
      // gives 1 and 900 gives 500.
      const limit = Math.min(Math.max(Number(text('limit') ?? 20) || 20, 1), 500);
      for (const o of await listLatestOrders(connection.db, limit)) {
        const shipping = o.order_state === 4 ? `  ${o.logistics_company} ${o.logistics_order_no}` : '';
        console.log(`#${o.id}  ${formatDateTime(o.created_at)}  ${o.username}  ${o.gift_name}  ${STATE_TEXTS[o.order_state]}${shipping}${o.order_state_explain ? `  (${o.order_state_explain})` : ''}`);
      }
      return;
    }
    const orderId = Number(text('order'));
    const state = ORDER_STATE_NAMES[text('state') ?? ''];
    // Number('12abc') is NaN, so a mistyped id is refused here before a transaction starts.
    if (!Number.isInteger(orderId) || orderId < 1) throw new OrderStateError('--order must be an order number (see --list)');
    if (!state) throw new OrderStateError('--state must be review, exchanged, failed or shipped');
    // A throw inside the callback rolls back whatever was written through trx, and the success
    // line below is then never reached.
    await connection.db.transaction().execute((trx) =>
      changeOrderState(trx, orderId, { state, explain: text('explain'), company: text('company'), trackingNumber: text('number'), trackingUrl: text('url') }, Date.now()),
    );
    console.log(`order #${orderId} is now ${STATE_TEXTS[state]}`);
  } finally {
    // Runs after the early return of --list and after a throw alike, so the connection is closed
    // before the catch below exits the process.
    await connection.close();
  }
}

main().catch((error) => {
  console.error('store-orders:', error instanceof Error ? error.message : error);
  process.exit(1);
});
