// Template descriptions (`<n>.xml` in each template folder): a small XML form of ours naming the
// template's theme key, its background and, for matching, the card and target pictures with their
// text styles. Numbers stay text where the readers expect text (`font_size`).
import { XMLParser } from 'fast-xml-parser';
import { templateFolder, type ActivityKind } from './kinds';

export interface TemplatePicture {
  path: string;
  content: { font_size: string; color: string };
  hotoffset: string;
  ratation: string;
}

export interface TemplateDescription {
  index: number;
  theme: string;
  background: string;
  /** The text style of the kind's items. */
  font_size: string;
  color: string;
  /** Matching only: the picture behind each drag text and behind each pairing text. */
  material?: TemplatePicture;
  container?: TemplatePicture;
}

/** Descriptions are a few hundred characters; anything far larger is not one of ours. */
const MAX_DESCRIPTION_CHARS = 64 * 1024;

const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, processEntities: false, trimValues: true });

const text = (v: unknown, what: string): string => {
  if (typeof v !== 'string' || !v) throw new Error(`template description has no ${what}`);
  return v;
};

function picture(v: unknown, what: string): TemplatePicture | undefined {
  if (v === undefined) return undefined;
  const p = (v ?? {}) as Record<string, any>;
  return {
    path: text(p.path, `${what} path`),
    content: { font_size: text(p.content?.font_size, `${what} font_size`), color: text(p.content?.color, `${what} color`) },
    hotoffset: String(p.hotoffset ?? '0'),
    ratation: String(p.ratation ?? '0'),
  };
}

export function parseTemplateDescription(xml: string): TemplateDescription {
  if (typeof xml !== 'string' || xml.length > MAX_DESCRIPTION_CHARS) throw new Error('template description is not a short text');
  const root = (parser.parse(xml) as Record<string, any>).template;
  if (!root || typeof root !== 'object') throw new Error('template description has no <template> root');
  const index = Number(text(root.index, 'index'));
  if (!Number.isInteger(index) || index < 0) throw new Error(`template description has a bad index: ${root.index}`);
  const d: TemplateDescription = {
    index,
    theme: text(root.theme, 'theme'),
    background: text(root.background, 'background'),
    font_size: text(root.font_size, 'font_size'),
    color: text(root.color, 'color'),
  };
  const material = picture(root.material, 'material');
  const container = picture(root.container, 'container');
  if (material) d.material = material;
  if (container) d.container = container;
  return d;
}

const pictureXml = (tag: string, p: TemplatePicture) =>
  `  <${tag}>\n    <path>${p.path}</path>\n    <content><font_size>${p.content.font_size}</font_size><color>${p.content.color}</color></content>\n` +
  `    <hotoffset>${p.hotoffset}</hotoffset>\n    <ratation>${p.ratation}</ratation>\n  </${tag}>\n`;

/** The written form, as the asset generator stores it. */
export function templateDescriptionXml(d: TemplateDescription): string {
  let out = `<?xml version="1.0" encoding="UTF-8"?>\n<template>\n  <index>${d.index}</index>\n  <theme>${d.theme}</theme>\n`;
  out += `  <background>${d.background}</background>\n  <font_size>${d.font_size}</font_size>\n  <color>${d.color}</color>\n`;
  if (d.material) out += pictureXml('material', d.material);
  if (d.container) out += pictureXml('container', d.container);
  return `${out}</template>\n`;
}

/** Reads one template's description from the application's assets. */
export async function loadTemplate(
  kind: ActivityKind, index: number, base: string, fetcher: typeof fetch = fetch,
): Promise<TemplateDescription> {
  const url = `${base}/${templateFolder(kind, index)}/${index}.xml`;
  const res = await fetcher(url);
  if (!res.ok) throw new Error(`template ${kind} ${index} could not be read (${res.status})`);
  return parseTemplateDescription(await res.text());
}
