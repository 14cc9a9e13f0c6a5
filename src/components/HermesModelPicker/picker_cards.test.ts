/*
 * Runs the picker's rules as tables of plain data: how info records merge into an index, how model
 * lists become groups of cards, which group starts selected, how ratings are drawn, and how a
 * context window turns into thousands. Nothing is rendered or mocked, so the cases do not depend
 * on their order. The group tests share one list of infos, which pickerGroups indexes afresh on
 * each call.
 */
import { describe, expect, it } from 'vitest';
import { contextWindowK } from './context_window';
import {
  buildInfoIndex,
  cardRatings,
  initialSelection,
  KESTRUNE_GROUP,
  OMLX_GROUP,
  pickerGroups,
  providerOfGroup,
} from './picker_cards';

describe('the info index', () => {
  it('lays later fields over earlier ones under the id, else the name, and also under the short key', () => {
    // The second qwen-plus record has no short_name, so "Qwen" survives the merge while price 3
    // replaces 2. The record with neither id nor name has no key and is dropped. Only the part up
    // to the first slash is cut, so vendor/deep/seek is filed under deep/seek as well, not under
    // seek.
    const index = buildInfoIndex([
      { id: 'qwen-plus', short_name: 'Qwen', price: 2 },
      { name: 'no-id', desc: 'by name' },
      { desc: 'no key at all' },
      { id: 'qwen-plus', price: 3 },
      { id: 'vendor/deep/seek', provider: 11 },
    ]);
    expect(Object.fromEntries(index)).toEqual({
      'qwen-plus': { id: 'qwen-plus', short_name: 'Qwen', price: 3 },
      'no-id': { name: 'no-id', desc: 'by name' },
      'vendor/deep/seek': { id: 'vendor/deep/seek', provider: 11 },
      'deep/seek': { id: 'vendor/deep/seek', provider: 11 },
    });
  });
});

describe('the groups and their cards', () => {
  const infos = [
    { id: 'qwen-plus', short_name: 'Qwen Plus', provider: 10, ability: 3, price: 2, desc: '通义千问' },
    { id: 'kestrune/deepseek-v3', short_name: 'DeepSeek', provider: '11', description: 'from the longer id' },
    { id: 'Qwen3-0.6B-4bit', name: 'Qwen3 0.6B', desc: 'a local row', provider: 10, ability: 2 },
  ];

  it('makes one Kestrune card per model, with the short id shown and the whole id handed back', () => {
    // A bare number counts as a model: modelId turns 7 into the text "7".
    const [kestrune] = pickerGroups(['qwen-plus', 'vendor/glm-4', { id: 'deepseek-v3' }, { name: 'by-name' }, 7], [], infos);
    expect(kestrune.name).toBe(KESTRUNE_GROUP);
    expect(kestrune.cards.map((card) => [card.cardId, card.displayId, card.displayName, card.description])).toEqual([
      ['qwen-plus', 'qwen-plus', 'Qwen Plus', '通义千问'],
      // No infos: the card's own name is the whole id.
      ['vendor/glm-4', 'glm-4', 'vendor/glm-4', ''],
      // Lent by the info whose id has one more leading segment.
      ['deepseek-v3', 'deepseek-v3', 'DeepSeek', 'from the longer id'],
      ['by-name', 'by-name', 'by-name', ''],
      ['7', '7', '7', ''],
    ]);
    expect(kestrune.cards[0]).toMatchObject({ provider: 10, ability: 3, price: 2 });
  });

  it('adds the oMLX group only with installed models, its cards with local texts and no vendor or ratings', () => {
    expect(pickerGroups(['qwen-plus'], [], infos).map((group) => group.name)).toEqual([KESTRUNE_GROUP]);
    const groups = pickerGroups(['qwen-plus'], ['Qwen3-0.6B-4bit', 'mystery'], infos);
    expect(groups.map((group) => group.name)).toEqual([KESTRUNE_GROUP, OMLX_GROUP]);
    // The Qwen3 info carries provider 10, ability 2 and a desc, and toEqual would fail if any of
    // them reached the card. omlxCard reads only description and model_description, so the desc is
    // passed over and the fixed local text stands.
    expect(groups[1].cards).toEqual([
      { group: OMLX_GROUP, cardId: 'Qwen3-0.6B-4bit', displayId: 'Qwen3-0.6B-4bit', displayName: 'Qwen3 0.6B', description: '本地离线大模型' },
      { group: OMLX_GROUP, cardId: 'mystery', displayId: 'mystery', displayName: 'mystery', description: '本地离线大模型' },
    ]);
  });

  it('sends the provider of the group the card was picked in, so an id in both groups goes where it was clicked', () => {
    expect([providerOfGroup(KESTRUNE_GROUP), providerOfGroup(OMLX_GROUP)]).toEqual(['kestrune', 'omlx']);
  });

  it.each([
    ['a platform model', 'qwen-plus', ['qwen-plus'], ['qwen-plus'], KESTRUNE_GROUP],
    ['a model only installed locally', 'Qwen3-0.6B-4bit', ['qwen-plus'], ['Qwen3-0.6B-4bit'], OMLX_GROUP],
    ['a model in neither list', 'kestrune/old', ['qwen-plus'], [], KESTRUNE_GROUP],
  ])('starts with %s selected in its group', (_case, current, models, omlx, group) => {
    // The platform's list is asked first; the oMLX group is chosen only for a model missing there
    // and installed locally. A model in neither list keeps its id and falls to Kestrune.
    expect(initialSelection(current, models, omlx)).toEqual({ group, id: current });
  });
});

describe('the ratings row', () => {
  // A given price draws at least one sign and at most five, so 0 becomes one and 7 becomes five.
  // Numeric texts pass through Number first.
  it.each([
    [{ ability: 3, price: 7 }, { ability: 3, price: '¥¥¥¥¥' }],
    [{ price: 0 }, { price: '¥' }],
    [{ ability: '5', price: '2' }, { ability: 5, price: '¥¥' }],
  ])('shows %j as %j', (card, shown) => {
    expect(cardRatings(card)).toMatchObject(shown);
  });

  it('has tooltips with the values as given, and is left out without either rating', () => {
    // The tooltip repeats the raw 7 although the signs stop at five.
    expect(cardRatings({ ability: 3, price: 7 })).toMatchObject({ abilityTip: '模型综合能力评级: 3 / 5', priceTip: '模型相对价格评级: 7 / 5' });
    expect(cardRatings({})).toBeNull();
  });
});

describe('the context window of a switch', () => {
  // The divisor is 1000, not 1024: 131072 gives 131 and 65536 gives 66. A window of 400 would
  // round to 0 and is raised to 1; without a window the answer is 128.
  it.each([
    [[{ id: 'm', contextWindow: 131072 }], 131],
    [[{ id: 'm', contextWindow: 1_000_000 }], 1000],
    [[{ id: 'm', contextWindow: 400 }], 1],
    [[{ id: 'm', contextWindow: 1500 }], 2],
    [[{ id: 'm' }], 128],
    [[], 128],
    [[{ name: 'm', context_length: 32768 }], 33],
    // The first record with a window, not the first record.
    [[{ id: 'm', desc: 'info' }, { id: 'other', contextWindow: 8000 }, { id: 'm', contextWindow: 65536 }], 66],
  ])('%j gives %i', (infos, k) => {
    expect(contextWindowK(infos, 'm')).toBe(k);
  });
});
