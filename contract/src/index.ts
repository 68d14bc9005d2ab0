// The JSON the app and the server exchange: each body's schema and its type. The server checks
// requests with the schemas and types its answers by them; the app imports the types only.
export * from './words.ts';
export { recordId } from './values.ts';
export * from './orders.ts';
export * from './accounts.ts';
export * from './directory.ts';
export * from './messages.ts';
export * from './settings.ts';
export * from './liveFeed.ts';
export * from './answers.ts';
