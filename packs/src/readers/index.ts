/** The readers of pack rules: one per rule, shared by the app's engines and the printed cards. */
export * from './looseJson';
export * from './cardForm';
export * from './checklist';
export * from './document';
export * from './imageCard';
export * from './optionConfigurator';
export * from './planner';
export * from './quiz';
export * from './randomizer';
export * from './recipe';
export * from './scorecard';
export * from './sortableList';
export * from './templatePersonalizer';
export * from './turnBasedGame';
