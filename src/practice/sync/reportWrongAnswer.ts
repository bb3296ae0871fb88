import { addError } from '../../../contract/endpoints';
import { outboxOf } from '../../service/outbox/outbox';

/**
 * Reports a wrong answer: queued in the outbox, which keeps it through a dropped connection or a
 * closed tab and sends it once; a question already waiting is not queued twice.
 */
export function reportWrongAnswer(userId: string, questionId: string, setId: string): void {
  outboxOf(userId).enqueue(addError, { id: questionId }, { object: `addError:${questionId}`, topic: `set:${setId}` });
}
