// The activity kinds: their template folders under the assets, their pictures, their names in the
// text tables and the theme of each of their 12 templates (template number = place in the list).
export type ActivityKind =
  | 'matching' | 'classify' | 'sentence' | 'gapFilling' | 'competition' | 'flipCard' | 'judgment' | 'comparison';

/**
 * `kindEntry` finds a row by `kind`; the other members turn the kind into asset paths and text
 * keys.
 */
export interface ActivityKindEntry {
  kind: ActivityKind;
  /** The template folder under `assets/activityGame/`. */
  folder: string;
  /** The kind's picture in `assets/activityGame/`. */
  picture: string;
  /**
   * Stored in full because it can't be derived from `picture`: the sentence kind has the picture
   * `ID_SENTENCE.png` but the key `ID_CLASSACTIVITY_SENTENCE`.
   */
  nameKey: string;
  /**
   * Full text keys, with the kind's prefix already joined on. Their order matters, since the place
   * in the list is what ties a name to a template.
   */
  themes: readonly string[];
}

/**
 * Each `themes` list below holds this many words. Nothing checks it, so a change here needs the
 * same change in all eight lists.
 */
export const TEMPLATE_COUNT = 12;
/**
 * Has no slash at either end; `templateFolder` adds the separators.
 */
export const ACTIVITY_ASSETS = 'assets/activityGame';

/**
 * Joins without changing case: `ID_MATCH_` and `ANTS` give `ID_MATCH_ANTS`. The prefix is passed
 * in because it doesn't follow the kind's name, as `ID_FILL_` for `gapFilling` shows.
 */
const themes = (prefix: string, words: string[]) => words.map((w) => `${prefix}${w}`);

/**
 * Spelling and case are part of the data: the kind `judgment` has the folder `Judgment`, and some
 * theme keys mix upper and lower case.
 */
export const ACTIVITY_KINDS: readonly ActivityKindEntry[] = [
  {
    kind: 'matching', folder: 'matching', picture: 'ID_TEXTMATCH.png', nameKey: 'ID_TEXTMATCH',
    themes: themes('ID_MATCH_', ['FOUNDATION', 'ANTS', 'CRUISE', 'GRASSLAND', 'HAPPY_FARM', 'ICE_SNOW', 'PHYSICS', 'OCEAN', 'SPACE', 'DESERT', 'CANDY', 'CITY']),
  },
  {
    kind: 'classify', folder: 'classify', picture: 'ID_CLASSIFY.png', nameKey: 'ID_CLASSIFY',
    themes: themes('ID_CLASSIFY_', ['FOUNDATION', 'ALIENS', 'BEES', 'BLAZING_VALLEY', 'COATIS', 'FOREST', 'HOLY_WONDER', 'STAR_WARSHIP', 'TOM', 'UNDERSEA', 'WILD_PLANET', 'WINTER']),
  },
  {
    kind: 'sentence', folder: 'sentence', picture: 'ID_SENTENCE.png', nameKey: 'ID_CLASSACTIVITY_SENTENCE',
    themes: themes('ID_SENTENCE_', ['FOUNDATION', 'BALLOON', 'BLACKBOARD', 'CARTOON', 'CHINESEINK', 'FOREST', 'LOTUS', 'OCEAN', 'SPACE', 'AUTUMN', 'GARDEN', 'CASTLE']),
  },
  {
    kind: 'gapFilling', folder: 'gapFilling', picture: 'ID_GAPFILLING.png', nameKey: 'ID_GAPFILLING',
    themes: themes('ID_FILL_', ['FOUNDATION', 'AUTUMN', 'CLOUDLESS_SKY', 'CLOUDS', 'DESERT', 'GRASS', 'INK', 'INK_STYLE', 'LOTUS_POND', 'MATH', 'SKY', 'UNIVERS']),
  },
  {
    kind: 'competition', folder: 'competition', picture: 'ID_COMPETITION.png', nameKey: 'ID_COMPETITION',
    themes: themes('ID_COMPETITION_', ['FOUNDATION', 'MEADOW', 'FOREST', 'DESERT', 'SNOW', 'BEACH', 'NIGHT', 'FARM', 'VOLCANO', 'GARDEN', 'SPACE', 'CANDY']),
  },
  {
    kind: 'flipCard', folder: 'flipCard', picture: 'ID_FLIPCARD.png', nameKey: 'ID_FLIPCARD',
    themes: themes('ID_FLIPCARD_', ['FOUNDATION', 'DESERT', 'ELEGANCE', 'ENGLISH', 'FOREST', 'MAGICCARD', 'MINTSUMMER', 'MUSIC', 'NAIVETE', 'NATURE', 'POLYGON', 'STAMP']),
  },
  {
    kind: 'judgment', folder: 'Judgment', picture: 'ID_JUDGMENT.png', nameKey: 'ID_JUDGMENT',
    themes: themes('ID_JUDGMENT_', ['FOUNDATION', 'ABUADVENTURES', 'CoccinellaSeptempunctata', 'FOREST', 'FruitAroma', 'Grass', 'HappyBeach', 'MAGNES', 'PhantomCastle', 'OCEAN', 'SPACE', 'CANDY']),
  },
  {
    kind: 'comparison', folder: 'comparison', picture: 'ID_COMPARISON.png', nameKey: 'ID_COMPARISON',
    themes: themes('ID_Comparison_', ['FOUNDATION', 'AdventureJourney', 'AmusingTechnology', 'BookParadise', 'CheeseKitchen', 'FullOfVigour', 'InkStyle', 'JungleExploration', 'MulticolourCard', 'PicturesqueScenery', 'SnowParadise', 'SummerNight']),
  },
];

/**
 * Takes a plain string, so a kind read from stored data can be looked up too. The match is exact,
 * and an unknown kind throws here rather than passing `undefined` on to the caller.
 */
export function kindEntry(kind: string): ActivityKindEntry {
  const e = ACTIVITY_KINDS.find((k) => k.kind === kind);
  if (!e) throw new Error(`unknown activity kind: ${kind}`);
  return e;
}

/** The folder of one template, relative to the application's base address. */
export function templateFolder(kind: ActivityKind, index: number): string {
  // For `judgment` and 3 this gives `assets/activityGame/Judgment/3`. The index goes in as given.
  return `${ACTIVITY_ASSETS}/${kindEntry(kind).folder}/${index}`;
}
