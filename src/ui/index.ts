/** The shared screen blocks. */
// forms: checks, submission, photo and evidence blocks
export * from './validate';
export * from './number-field';
export { default as NumberField } from './NumberField.vue';
export * from './submit';
export * from './form-actions';
export * from './form-readonly';
export { default as FormScreen } from './FormScreen.vue';
export { default as FormActions } from './FormActions.vue';
export * from './media';
export { default as PhotoSlots } from './PhotoSlots.vue';
export { default as EvidenceList } from './EvidenceList.vue';
export { default as MediaViewer } from './MediaViewer.vue';
// the screen frame
export { default as ScreenPage } from './ScreenPage.vue';
// documents: detail with actions, audit code, line cards, herd card, address
export { default as DocumentDetail } from './DocumentDetail.vue';
export { default as StateActions } from './StateActions.vue';
export * from './state-actions';
export { default as AuthCodeAudit } from './AuthCodeAudit.vue';
export * from './auth-code';
export { default as LineCardList } from './LineCardList.vue';
export * from './line-cards';
export { default as HerdCard } from './HerdCard.vue';
export * from './herd';
export { default as AddressGroup } from './AddressGroup.vue';
export * from './address';
export { default as IconButton } from './IconButton.vue';
// lists: record lists, pickers, choice and date fields, cached pick lists
export * from './paging';
export { default as PagedList } from './PagedList.vue';
export { default as StateTabList } from './StateTabList.vue';
export { default as RecordRow } from './RecordRow.vue';
export * from './record-row';
export { default as SearchPickerPopup, type PickerRowText } from './SearchPickerPopup.vue';
export { default as MultiPickerPopup } from './MultiPickerPopup.vue';
export * from './multi-pick';
export { default as ChoiceField, type ChoiceOption } from './ChoiceField.vue';
export { default as DateField } from './DateField.vue';
export { default as TapField } from './TapField.vue';
export { default as SearchBox } from './SearchBox.vue';
export { default as PickField } from './PickField.vue';
export { default as CheckRow } from './CheckRow.vue';
export { default as ChipList } from './ChipList.vue';
export * from './date-window';
export * from './cached-list';
export { default as RadioPickerPopup, type RadioPick } from './RadioPickerPopup.vue';
