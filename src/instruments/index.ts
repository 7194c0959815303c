// Teaching apparatus on the board engine's graphic classes: the type table of all classes, the shared
// contract and its bases, and the families built so far. Importing it registers the built classes.
export * from './type-table';
export * from './contract';
export * from './bases';
export * from './switches';
export { Math, Physics, Chemistry, registerInstruments, registeredKeys } from './register';
