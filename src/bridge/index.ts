export type * from './accounts.js';
export type * from './content.js';
export type * from './contract.js';
export type * from './records.js';
export type * from './service.js';
export type * from './system.js';
export type * from './updates.js';
export type * from './versions.js';
export * from './names.js';
