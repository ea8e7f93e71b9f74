/**
 * What the buttons of an add form do, apart from how they look: "提交" and "离线保存" run one
 * submission each through the form's keep road, "更新缓存" rewrites a kept request reopened from the
 * data-sync screen; all of them under the form's one submit lock, so that a second tap (on the same
 * button or another) sends nothing and any failure frees the lock again.
 */
import type { SubmitFormOptions } from './submit';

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
