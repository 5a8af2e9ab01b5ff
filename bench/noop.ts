// The second ceiling: an interface that goes the whole /api way (form parsing, the session check,
// a field rule, the call's transaction, the reply) and answers a constant. It lives only in the
// bench's app, so the contract the screens see and the robustness sweep never meet it.
import { defineInterface, USER_SESSION, type Envelope } from '../contract/define';
import { createHandler, handlerTable, mergeHandlerTables, succeed, type HandlerTable } from '../server/src/interfaces/handler';
import { int } from '../server/src/interfaces/fields';
import { allHandlers } from '../server/src/interfaces/index';

export const NOOP_INTERFACE = 'benchNoop';

const noopDef = defineInterface<Envelope>()(NOOP_INTERFACE, 'POST', ['uid', 'android_token', 'n'], { session: USER_SESSION });

const noop = createHandler(noopDef, {
  access: 'user',
  reads: true,
  fields: { n: int({ min: 0, default: 0 }) },
  run: () => succeed('ok'),
});

/** Every handler of the server, and the no-op. */
export function benchHandlers(): HandlerTable {
  return mergeHandlerTables({ server: allHandlers(), bench: handlerTable(noop) });
}
