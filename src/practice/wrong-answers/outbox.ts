import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { REFUSALS } from '../../../contract/refusals';
import type { Outcome } from '../../service/outcome';
import { sendWrongAnswer } from '../api';

interface OutboxSchema extends DBSchema {
  reports: { key: number; value: { questionId: string }; indexes: { questionId: string } };
}

// Apart from the progress store, whose schema is fixed: one small database per user.
const outboxName = (userId: string) => `wrong-answers:${userId}`;

const connections = new Map<string, Promise<IDBPDatabase<OutboxSchema>>>();

function connect(userId: string): Promise<IDBPDatabase<OutboxSchema>> {
  let connection = connections.get(userId);
  if (!connection) {
    connection = openDB<OutboxSchema>(outboxName(userId), 1, {
      upgrade(db) {
        db.createObjectStore('reports', { autoIncrement: true }).createIndex('questionId', 'questionId', { unique: true });
      },
    });
    connections.set(userId, connection);
    connection.catch(() => connections.delete(userId));
  }
  return connection;
}

/** Keeps a wrong answer until the service has it; a question already waiting is not kept twice. */
export async function keepReport(userId: string, questionId: string): Promise<void> {
  const db = await connect(userId);
  const tx = db.transaction('reports', 'readwrite');
  if ((await tx.store.index('questionId').count(questionId)) === 0) await tx.store.add({ questionId });
  await tx.done;
}

/** `sent`: nothing is waiting any more; `unreachable`: the service could not be reached, the rest waits. */
export type Delivery = 'sent' | 'unreachable';

/** No answer (in time: the report may not have arrived), or no valid sign-in to send it with: the report waits for the next. */
function mustWait(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'unreachable' || outcome.kind === 'timeout' || (outcome.kind === 'refused' && outcome.info === REFUSALS.signInFirst);
}

async function drain(userId: string, token: string): Promise<Delivery> {
  const db = await connect(userId);
  for (;;) {
    const first = await db.transaction('reports').store.openCursor();
    if (!first) return 'sent';
    const { key, value } = first;
    // Any other reply ends the report: the service took it or refused it for good.
    if (mustWait(await sendWrongAnswer(token, value.questionId))) return 'unreachable';
    await db.delete('reports', key);
  }
}

const passes = new Map<string, Promise<Delivery>>();

/**
 * Sends the user's waiting reports to the service, oldest first, one at a time. Passes for one user
 * run one after the other, so a report is never on its way twice.
 */
export function sendPendingReports(userId: string, token: string): Promise<Delivery> {
  const pass = (passes.get(userId) ?? Promise.resolve<Delivery>('sent')).then(
    () => drain(userId, token),
    () => drain(userId, token),
  );
  passes.set(userId, pass);
  void pass.finally(() => {
    if (passes.get(userId) === pass) passes.delete(userId);
  }).catch(() => undefined);
  return pass;
}
