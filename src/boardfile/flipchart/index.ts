export { FlipChatParaser, type FlipChatParaserOptions } from './FlipChatParaser';
