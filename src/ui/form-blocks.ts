/**
 * The form blocks: checks, number fields, submission, photo and evidence blocks.
 */
export * from './validate';
export * from './number-field';
export { default as NumberField } from './NumberField.vue';
export * from './submit';
export * from './form-actions';
export * from './form-readonly';
export { default as FormScreen } from './FormScreen.vue';
export { default as FormActions } from './FormActions.vue';
export { default as TabPane } from './tab-pane';
export * from './media';
export { default as PhotoSlots } from './PhotoSlots.vue';
export { default as EvidenceList } from './EvidenceList.vue';
export { default as MediaViewer } from './MediaViewer.vue';
