export { registerProcessRunner, RunRefused, type ProcessRunner, type ProcessRunnerOptions } from './register';
export { findConverter, CONVERTER_SETTING } from './converter';
