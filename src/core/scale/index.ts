/**
 * Weighing indicators' frames and their readings, with no device access; the Bluetooth link that
 * feeds them (`./link`) reaches the device and is imported by the weighing screens on its own.
 */
export * from './frames';
export * from './parsers';
export * from './reassembler';
