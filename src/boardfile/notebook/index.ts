export { NoteBookParaser, type NoteBookParaserOptions } from './NoteBookParaser';
