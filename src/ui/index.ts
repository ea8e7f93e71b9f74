/** The shared screen blocks. */
// forms: checks, submission, photo and evidence blocks
export * from './validate';
export * from './submit';
export * from './media';
export { default as PhotoSlots } from './PhotoSlots.vue';
export { default as EvidenceList } from './EvidenceList.vue';
export { default as MediaViewer } from './MediaViewer.vue';
