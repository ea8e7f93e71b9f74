export * from './kit';
export { sim } from './sim';
