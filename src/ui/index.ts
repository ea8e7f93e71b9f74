/**
 * The shared screen blocks, in three groups that are chunks of their own, so a list screen does not
 * load and run the form blocks. Screens may import from here or from a group.
 */
export * from './form-blocks';
export * from './document-blocks';
export * from './list-blocks';
// the screen frame
export { default as ScreenPage } from './ScreenPage.vue';
