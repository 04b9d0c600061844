/** Done tasks and promotions of members, and what a task keeps between two calls. */
import type { Doc, ProgressRepository } from '../repositories';
import { parseDoc } from '../rows';
import type { PgScope } from './connection';

/**
 * Keeps two kinds of progress with different rules for repeated writes. Completions are written
 * once: a second insert for the same member and task or promotion is ignored, so the first time,
 * answer and voucher stand. Task state is overwritten by each write. The set-returning reads serve
 * checks over many ids, the `is…Completed` reads a single one.
 */
export class PgProgressRepository implements ProgressRepository {
  constructor(private readonly scope: PgScope) {}

  async completedTasks(memberId: number) {
    const { rows } = await this.scope.query<{ task_id: number }>('SELECT task_id FROM task_completions WHERE member_id = $1', [memberId]);
    return new Set(rows.map((row) => row.task_id));
  }

  async completedPromotions(memberId: number) {
    const { rows } = await this.scope.query<{ promotion_id: number }>('SELECT promotion_id FROM promotion_completions WHERE member_id = $1', [memberId]);
    return new Set(rows.map((row) => row.promotion_id));
  }

  /**
   * Selecting a constant is enough because only the row count matters; a null count is taken as
   * not completed.
   */
  async isTaskCompleted(memberId: number, taskId: number) {
    return ((await this.scope.query('SELECT 1 FROM task_completions WHERE member_id = $1 AND task_id = $2', [memberId, taskId])).rowCount ?? 0) > 0;
  }

  async isPromotionCompleted(memberId: number, promotionId: number) {
    return ((await this.scope.query('SELECT 1 FROM promotion_completions WHERE member_id = $1 AND promotion_id = $2', [memberId, promotionId])).rowCount ?? 0) > 0;
  }

  async completeTask(memberId: number, taskId: number, answer: unknown, now: number) {
    // A missing answer is stored as SQL NULL, not as the JSON text `null`. Answers such as 0,
    // false or an empty string are real answers and are stored as JSON.
    const { rowCount } = await this.scope.query(`INSERT INTO task_completions (member_id, task_id, completed_at, answer) VALUES ($1, $2, $3, $4)
      ON CONFLICT (member_id, task_id) DO NOTHING`, [memberId, taskId, now, answer === null || answer === undefined ? null : JSON.stringify(answer)]);
    // A conflict inserts no row and gives a count of 0, so of two concurrent calls for one task
    // only one gets true. That lets a caller tie a one-time effect to the result.
    return (rowCount ?? 0) > 0;
  }

  /**
   * Unlike `completeTask`, this does not tell the caller whether the row was new; on a repeat the
   * `voucherId` passed in is dropped.
   */
  async completePromotion(memberId: number, promotionId: number, voucherId: number | null, now: number) {
    await this.scope.query(`INSERT INTO promotion_completions (member_id, promotion_id, voucher_id, completed_at) VALUES ($1, $2, $3, $4)
      ON CONFLICT (member_id, promotion_id) DO NOTHING`, [memberId, promotionId, voucherId, now]);
  }

  async taskState(memberId: number, taskId: number) {
    const { rows: [row] } = await this.scope.query<{ state: string }>('SELECT state FROM task_state WHERE member_id = $1 AND task_id = $2', [memberId, taskId]);
    return row ? parseDoc<Doc>(row.state) : undefined;
  }

  /**
   * The new document replaces the old one as a whole; fields missing from `state` are lost, not
   * merged.
   */
  async setTaskState(memberId: number, taskId: number, state: Doc) {
    await this.scope.query(`INSERT INTO task_state (member_id, task_id, state) VALUES ($1, $2, $3)
      ON CONFLICT (member_id, task_id) DO UPDATE SET state = excluded.state`, [memberId, taskId, JSON.stringify(state)]);
  }
}
