// The activity registry: per kind, the builder that turns the teacher's content and a template into an
// activity page record, and the slot of the kind's player view.
import { generateMixed } from '../../engine/geometry';
import { plainCopy, type ActivityContent } from './content';
import type { ActItemData } from './items';
import { kindEntry, templateFolder, type ActivityKind } from './kinds';
import * as layouts from './layouts';
import type { Layout, LayoutInput } from './layouts';
import type { TemplateDescription } from './template';

export interface ActivityInit<K extends ActivityKind = ActivityKind> {
  data: ActivityContent[K];
  template: TemplateDescription;
  templateIndex: number;
  /** The application's base address (no closing slash); the pictures lie under it. */
  base?: string;
}

export interface ActivityPageRecord {
  type: 'act';
  activityType: ActivityKind;
  bgImg: string;
  activityConfig: Record<string, unknown> & { background: string; templateIndex: number; theme: string };
  graphics: (ActItemData & { id: string })[];
}

export interface RegistryEntry<K extends ActivityKind = ActivityKind> {
  Init(init: ActivityInit<K>): ActivityPageRecord;
  /** The player view of the kind, filled in by the players; none yet means nothing is mounted. */
  component: unknown;
}

type LayoutOf<K extends ActivityKind> = (d: ActivityContent[K], t: LayoutInput) => Layout;

function entry<K extends ActivityKind>(kind: K, layout: LayoutOf<K>): RegistryEntry<K> {
  return {
    component: null,
    Init({ data, template, templateIndex, base = '' }) {
      kindEntry(kind);
      const folder = `${base}/${templateFolder(kind, templateIndex)}`;
      const pic = (file: string) => `${folder}/${file}`;
      const { graphics, config } = layout(data, { template, templateIndex, pic });
      const background = pic(template.background);
      return {
        type: 'act',
        activityType: kind,
        bgImg: background,
        activityConfig: {
          ...config,
          background,
          templateIndex,
          theme: template.theme,
          title: data.title ?? '',
          timerOn: !!data.timerOn,
          data: plainCopy(data) as unknown as Record<string, unknown>,
        },
        graphics: graphics.map((g) => ({ ...g, id: generateMixed(12) })),
      };
    },
  };
}

export const activityRegistry: { readonly [K in ActivityKind]: RegistryEntry<K> } = {
  matching: entry('matching', layouts.matchingLayout),
  classify: entry('classify', layouts.classifyLayout),
  sentence: entry('sentence', layouts.sentenceLayout),
  gapFilling: entry('gapFilling', layouts.gapFillingLayout),
  competition: entry('competition', layouts.competitionLayout),
  flipCard: entry('flipCard', layouts.flipCardLayout),
  judgment: entry('judgment', layouts.judgmentLayout),
  comparison: entry('comparison', layouts.comparisonLayout),
};
