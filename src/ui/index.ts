/** The shared screen blocks. */
// lists: record lists, pickers, choice and date fields, cached pick lists
export * from './paging';
export { default as PagedList } from './PagedList.vue';
export { default as StateTabList } from './StateTabList.vue';
export { default as SearchPickerPopup, type PickerRowText } from './SearchPickerPopup.vue';
export { default as ChoiceField, type ChoiceOption } from './ChoiceField.vue';
export { default as DateField } from './DateField.vue';
export * from './date-window';
export * from './cached-list';
