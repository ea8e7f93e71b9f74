/** Saved requests: calls kept for later when the network failed. Importing this installs the save offer. */
export {};
