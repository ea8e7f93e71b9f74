/** Photos, videos, position, address and watermark, and the gallery registry. */
export * from './photo';
export * from './watermark';
export * from './video';
export * from './location';
export * from './geocode';
export * from './gallery';
