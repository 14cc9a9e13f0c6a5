// What the model picker draws, made from the catalogue each time it draws: the index of the model infos, the
// groups of cards, and which provider a confirmed card goes to. Pure, so the rules can be tested as tables.
import type { AnyRecord } from '../../../common_shared/page_api_records';

export const KESTRUNE_GROUP = 'Kestrune';
export const OMLX_GROUP = 'oMLX 本地模型';
export const LOCAL_MODEL_DESCRIPTION = '本地离线大模型';

export type ModelProviderId = 'kestrune' | 'omlx';

export interface PickerCard {
  /** The group the card stands in; with `cardId` it is what the user selects. */
  group: string;
  /** Handed back on confirmation. */
  cardId: string;
  displayName: string;
  displayId: string;
  description: string;
  /** Of the platform's infos, Kestrune cards only. */
  provider?: unknown;
  ability?: unknown;
  price?: unknown;
}

export interface PickerGroup {
  name: string;
  cards: PickerCard[];
}

/** A selected card: the group and the id, since one id can stand in both groups. */
export interface PickerSelection {
  group: string;
  id: string;
}

type InfoIndex = ReadonlyMap<string, AnyRecord>;

const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined;

/** The id less everything up to and including its first "/"; further "/" stay. */
export function shortId(id: string): string {
  const slash = id.indexOf('/');
  return slash < 0 ? id : id.slice(slash + 1);
}

function layOver(index: Map<string, AnyRecord>, key: string, record: AnyRecord): void {
  index.set(key, { ...index.get(key), ...record });
}

/** The infos by key (`id`, else `name`), later records' fields laid over earlier ones, also under the short key. */
export function buildInfoIndex(infos: readonly unknown[]): Map<string, AnyRecord> {
  const index = new Map<string, AnyRecord>();
  for (const record of infos) {
    if (!isRecord(record)) continue;
    const key = nonEmptyText(record.id) ?? nonEmptyText(record.name);
    if (key === undefined) continue;
    layOver(index, key, record);
    if (key.includes('/')) layOver(index, shortId(key), record);
  }
  return index;
}

const infosOf = (index: InfoIndex, id: string): AnyRecord | undefined => index.get(id) ?? index.get(shortId(id));

/** An element of the model list: an id text, or a record giving its `id`, else its `name`. */
function modelId(element: unknown): string | undefined {
  if (isRecord(element)) return nonEmptyText(element.id) ?? nonEmptyText(element.name);
  return nonEmptyText(element);
}

const firstText = (...values: unknown[]): string | undefined => {
  for (const value of values) {
    const found = nonEmptyText(value);
    if (found !== undefined) return found;
  }
  return undefined;
};

function kestruneCard(id: string, index: InfoIndex): PickerCard {
  const short = shortId(id);
  const card: AnyRecord = { name: id, ...infosOf(index, id) };
  return {
    group: KESTRUNE_GROUP,
    cardId: id,
    displayName: firstText(card.short_name, card.model_name, card.name) ?? short,
    displayId: short,
    description: firstText(card.desc, card.description, card.model_description) ?? '',
    provider: card.provider,
    ability: card.ability,
    price: card.price,
  };
}

function omlxCard(name: string, index: InfoIndex): PickerCard {
  const short = shortId(name);
  const infos = infosOf(index, name) ?? {};
  return {
    group: OMLX_GROUP,
    cardId: name,
    displayName: firstText(infos.short_name, infos.model_name, infos.name) ?? short,
    displayId: short,
    description: firstText(infos.description, infos.model_description) ?? LOCAL_MODEL_DESCRIPTION,
  };
}

/** "Kestrune" first, the other groups by their names; the oMLX group only with installed models. */
export function pickerGroups(models: readonly unknown[], omlxModels: readonly string[], infos: readonly unknown[]): PickerGroup[] {
  const index = buildInfoIndex(infos);
  const ids = models.map(modelId).filter((id): id is string => id !== undefined);
  const others: PickerGroup[] = [];
  if (omlxModels.length > 0) others.push({ name: OMLX_GROUP, cards: omlxModels.map((name) => omlxCard(name, index)) });
  others.sort((a, b) => a.name.localeCompare(b.name));
  return [{ name: KESTRUNE_GROUP, cards: ids.map((id) => kestruneCard(id, index)) }, ...others];
}

/** The provider a confirmed card goes to: the group the user picked it in decides. */
export function providerOfGroup(group: string): ModelProviderId {
  return group === OMLX_GROUP ? 'omlx' : 'kestrune';
}

/**
 * Where the current model starts selected. Its name alone does not say which provider serves it: a model the
 * platform offers is taken as the platform's, and one only installed in oMLX as the local one.
 */
export function initialSelection(currentModel: string | null | undefined, models: readonly unknown[], omlxModels: readonly string[]): PickerSelection | null {
  if (!currentModel) return null;
  const offered = models.some((element) => modelId(element) === currentModel);
  return { group: !offered && omlxModels.includes(currentModel) ? OMLX_GROUP : KESTRUNE_GROUP, id: currentModel };
}

export const sameSelection = (a: PickerSelection | null, b: PickerSelection | null): boolean =>
  a !== null && b !== null && a.group === b.group && a.id === b.id;

export const RATING_STEPS = 5;

const ratingNumber = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
};

export interface CardRatings {
  /** How many of the five dots are filled; none without an ability. */
  ability?: number;
  abilityTip?: string;
  /** The price signs, one to five "¥"; none without a price. */
  price?: string;
  priceTip?: string;
}

/** The ratings row of a card, or none when the card has neither an ability nor a price. */
export function cardRatings(card: Pick<PickerCard, 'ability' | 'price'>): CardRatings | null {
  const ability = ratingNumber(card.ability);
  const price = ratingNumber(card.price);
  if (ability === undefined && price === undefined) return null;
  const ratings: CardRatings = {};
  if (ability !== undefined) {
    ratings.ability = Math.max(0, Math.min(RATING_STEPS, Math.trunc(ability)));
    ratings.abilityTip = `模型综合能力评级: ${String(card.ability)} / ${RATING_STEPS}`;
  }
  if (price !== undefined) {
    ratings.price = '¥'.repeat(Math.max(1, Math.min(Math.trunc(price), RATING_STEPS)));
    ratings.priceTip = `模型相对价格评级: ${String(card.price)} / ${RATING_STEPS}`;
  }
  return ratings;
}
