/** The weighing ticket's model, shared by the ticket screens and the report area's weighing screens. */
export * from './ticket';
export * from './lines';
export * from './orvix';
export * from './vehicles';
export * from './photos';
