/** The wire contract shared by the client and the reference backend. */
export * from './codes';
export * from './methods';
export * from './records';
export * from './builtInTexts';
export * from './masking';
export * from './till';
