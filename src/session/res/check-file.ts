/** A file's kind by its MIME type, in the order the kinds are tested. */
export interface SizeRule { kind: string; test: (type: string) => boolean; limit: number; message: string }

/**
 * Every entry is lower case and carries no parameters, which is the form `sizeRule` brings a type
 * into before it looks here.
 */
const PRESENTATION = new Set([
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
  'application/vnd.openxmlformats-officedocument.presentationml.template',
  'application/vnd.oasis.opendocument.presentation',
  'application/vnd.apple.keynote',
]);
const DOCUMENT = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/rtf',
  'text/rtf',
  'text/plain',
  'text/csv',
]);

/**
 * Order decides: `find` stops at the first match, and the last rule accepts anything, so a rule
 * placed after it would go unreached. Limits are decimal: 8_000_000 is less than 8 × 1024 × 1024 =
 * 8,388,608.
 */
export const SIZE_RULES: readonly SizeRule[] = [
  { kind: 'image', test: (t) => t.startsWith('image/'), limit: 8_000_000, message: '插入的图片不能超过8M大小' },
  { kind: 'presentation', test: (t) => PRESENTATION.has(t), limit: 50_000_000, message: 'PPT不能超过50M' },
  { kind: 'document', test: (t) => DOCUMENT.has(t), limit: 30_000_000, message: '文档不能超过30M' },
  { kind: 'video', test: (t) => t.startsWith('video/'), limit: 100_000_000, message: '视频文件不能超过100M' },
  { kind: 'other', test: () => true, limit: 100_000_000, message: '文件大小不能超过100M' },
];

/** The rule a file falls under; a file without a type is "any other". */
export function sizeRule(type: string | undefined | null): SizeRule {
  // `Text/Plain; charset=utf-8` becomes `text/plain`; null and undefined become an empty string.
  const t = String(type ?? '').toLowerCase().split(';')[0].trim();
  // The `!` relies on the table keeping a rule of kind `other`, which an empty type finds by name.
  return SIZE_RULES.find((r) => (t ? r.test(t) : r.kind === 'other'))!;
}
