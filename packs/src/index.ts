/**
 * `@diverev/packs`: the built-in content packs, their catalogue, the one pack lookup, the engine
 * keys and the readers of every pack rule. Plain data and pure functions only: this package runs
 * in the app (Hermes), in the browser and on the server.
 */
export * from './catalogue';
export * from './engines';
export * from './lookup';
export * from './plural';
export * from './readers';
