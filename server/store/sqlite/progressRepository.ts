/** Done tasks and promotions of members, and what a task keeps between two calls. */
import type { Doc, ProgressRepository } from '../repositories';
import { parseDoc } from '../rows';
import type { SqliteScope } from './connection';

/**
 * Tracks which tasks and promotions a member has finished, and a working state for each pair of
 * member and task. Completions are written once and later attempts are ignored, whereas the
 * working state is overwritten on each call. The two kinds live in separate tables, so completing
 * a task does not clear its state.
 */
export class SqliteProgressRepository implements ProgressRepository {
  constructor(private readonly scope: SqliteScope) {}

  /**
   * Returned as a set so that a caller can test many tasks after one query; a member with nothing
   * done gets an empty set.
   */
  completedTasks(memberId: number) {
    return this.scope.run((sql) => new Set((sql('SELECT task_id FROM task_completions WHERE member_id = ?').all(memberId) as { task_id: number }[])
      .map((row) => row.task_id)));
  }

  completedPromotions(memberId: number) {
    return this.scope.run((sql) => new Set((sql('SELECT promotion_id FROM promotion_completions WHERE member_id = ?').all(memberId) as { promotion_id: number }[])
      .map((row) => row.promotion_id)));
  }

  isTaskCompleted(memberId: number, taskId: number) {
    return this.scope.run((sql) => sql('SELECT 1 FROM task_completions WHERE member_id = ? AND task_id = ?').get(memberId, taskId) !== undefined);
  }

  isPromotionCompleted(memberId: number, promotionId: number) {
    return this.scope.run((sql) => sql('SELECT 1 FROM promotion_completions WHERE member_id = ? AND promotion_id = ?').get(memberId, promotionId) !== undefined);
  }

  /**
   * Resolves to true only when this call added the row. A repeat that conflicts with the stored
   * row changes nothing, so the first answer and time stand and the result is false, which lets a
   * caller reward a task once. A null or undefined answer is stored as SQL NULL, while false or 0
   * are real answers and are kept as JSON.
   */
  completeTask(memberId: number, taskId: number, answer: unknown, now: number) {
    return this.scope.run((sql) => sql('INSERT OR IGNORE INTO task_completions (member_id, task_id, completed_at, answer) VALUES (?, ?, ?, ?)')
      .run(memberId, taskId, now, answer === null || answer === undefined ? null : JSON.stringify(answer)).changes > 0);
  }

  /**
   * A repeat is ignored here too, so the first voucher stays linked, but the caller is not told
   * which case happened.
   */
  completePromotion(memberId: number, promotionId: number, voucherId: number | null, now: number) {
    return this.scope.run((sql) => {
      sql('INSERT OR IGNORE INTO promotion_completions (member_id, promotion_id, voucher_id, completed_at) VALUES (?, ?, ?, ?)')
        .run(memberId, promotionId, voucherId, now);
    });
  }

  taskState(memberId: number, taskId: number) {
    return this.scope.run((sql) => {
      const row = sql('SELECT state FROM task_state WHERE member_id = ? AND task_id = ?').get(memberId, taskId) as { state: string } | undefined;
      return row ? parseDoc<Doc>(row.state) : undefined;
    });
  }

  /**
   * Replaces the whole state without merging. The conflict target needs a unique index on
   * member_id and task_id, or SQLite rejects the statement.
   */
  setTaskState(memberId: number, taskId: number, state: Doc) {
    return this.scope.run((sql) => {
      sql(`INSERT INTO task_state (member_id, task_id, state) VALUES (?, ?, ?)
        ON CONFLICT(member_id, task_id) DO UPDATE SET state = excluded.state`).run(memberId, taskId, JSON.stringify(state));
    });
  }
}
