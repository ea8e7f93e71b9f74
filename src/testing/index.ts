export * from './kit';
export { sim } from './sim';
export { httpUploader } from './uploader';
export * from './screen-test';
