/**
 * The shapes the app and the server exchange over HTTP, as runtime schemas with the types derived
 * from them (`calendar`, `collaboration`, `site`): the server validates requests and writes its
 * answers from the schemas, and the app and the creator check what they receive against them, so
 * a change to the API is one edit that the type check follows on every side. Besides the shapes,
 * the few rules all sides apply alike (`credentials`), and the brand's colours (`palette`).
 */

export * from './calendar';
export * from './collaboration';
export * from './credentials';
export * from './palette';
export * from './site';
