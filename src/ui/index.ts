/** The shared screen blocks. */
// forms: checks, submission, photo and evidence blocks
export * from './validate';
export * from './submit';
