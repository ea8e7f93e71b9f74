/**
 * The list blocks: record lists, pickers, choice and date fields, cached pick lists.
 */
export * from './paging';
export { default as PagedList } from './PagedList.vue';
export { default as StateTabList } from './StateTabList.vue';
export { default as RecordRow } from './RecordRow.vue';
export * from './record-row';
export { default as RecordListScreen } from './RecordListScreen.vue';
export * from './record-list';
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
