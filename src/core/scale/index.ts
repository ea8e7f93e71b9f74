/** Weighing indicators' frames and their readings; no device access here (the link is the platform's). */
export * from './frames';
export * from './parsers';
export * from './reassembler';
