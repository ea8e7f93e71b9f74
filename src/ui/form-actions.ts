/**
 * What the buttons of an add form do, apart from how they look: "提交" and "离线保存" run one
 * submission each through the form's keep road, "更新缓存" rewrites a kept request reopened from the
 * data-sync screen; all of them under the form's one submit lock, so that a second tap (on the same
 * button or another) sends nothing and any failure frees the lock again.
 */
import {
  submitForm,
  withSubmitLock,
  type SubmitFormOptions,
  type SubmitLock,
  type SubmitOutcome,
} from './submit';

/** new: "离线保存" and "提交"; update: "更新缓存" of a reopened kept request; sent: no button. */
export type FormMode = 'new' | 'update' | 'sent';

export type SubmitMode = 'send' | 'keep';

/** One submission of the form: `submitForm`'s options without the lock and the mode. */
export type FormSubmission = Omit<SubmitFormOptions, 'lock' | 'mode'>;

/**
 * The submission a button sends, built when it is pressed; nothing when the form has already said
 * why it is not sent (a check of its own before the road).
 */
export type SubmissionOf = (mode: SubmitMode) => FormSubmission | undefined;

/**
 * Rewrites the reopened kept request after its own checks; true once it was rewritten and the screen
 * leaves (the form then takes nothing more).
 */
export type UpdateKept = () => boolean | undefined | Promise<boolean | undefined>;

export interface FormButtonsOptions {
  lock: SubmitLock;
  submission: SubmissionOf;
  update?: UpdateKept;
  /** Runs after each submission with its outcome. */
  settled?: (outcome: SubmitOutcome, mode: SubmitMode) => void;
}

/** The presses of the form's buttons; each resolves once its work is over and never rejects. */
export function formButtons(o: FormButtonsOptions) {
  async function press(mode: SubmitMode): Promise<SubmitOutcome | undefined> {
    if (o.lock.busy || o.lock.closed) return { kind: 'busy' };
    const submission = o.submission(mode);
    if (!submission) return undefined;
    const outcome = await submitForm({ ...submission, lock: o.lock, mode });
    o.settled?.(outcome, mode);
    return outcome;
  }

  /** "更新缓存": the rewrite (with its own checks) under the lock. */
  async function update(): Promise<boolean> {
    const run = o.update;
    if (!run) return false;
    try {
      const done = await withSubmitLock(o.lock, run, (result) => result === true);
      return done === true;
    } catch (err) {
      console.error('kept request not rewritten', err);
      return false;
    }
  }

  return { press, update };
}
