// A small content of every kind, for tests and for a first look at each template.
import type { ActivityContent } from '../content';

/**
 * Tests depend on these values: the first matching pair is Cat and Meow, and the gap text starts
 * with p1, 300 wide, followed by blank b1. The flipCard and judgment samples leave out the title,
 * which `Init` turns into an empty string. The second comparison topic has three texts and so two
 * symbols: 2 equals 2, 2 is greater than 1.
 */
export const SAMPLE_CONTENT: ActivityContent = {
  matching: { title: 'Animals', items: [{ drag: 'Cat', pairing: 'Meow' }, { drag: 'Dog', pairing: 'Woof' }, { drag: 'Cow', pairing: 'Moo' }] },
  classify: { title: 'Food', categories: [{ name: 'Fruit', items: ['Apple', 'Pear'] }, { name: 'Vegetable', items: ['Leek', 'Kale', 'Pea'] }] },
  sentence: { title: 'Order', words: ['The', 'cat', 'sleeps', 'today'] },
  gapFilling: {
    title: 'Sky',
    paragraphs: [{ id: 'p1', type: 'text', text: 'The sky is', width: 300 }, { id: 'b1', type: 'blank', text: 'blue' }, { id: 'p2', type: 'text', text: 'today.', width: 200 }],
    wrongBlanks: ['green'],
  },
  competition: { title: 'Even numbers', gameTime: 60, right: ['2', '4', '8'], wrong: ['3', '7'] },
  flipCard: { cards: [{ front: 'Hund', back: 'Dog' }, { front: 'Katze', back: 'Cat' }] },
  judgment: { mode: { key: 1 }, gameTime: 30, questions: [{ text: 'Ice is cold', answer: true }, { text: 'Fire is cold', answer: false }] },
  comparison: { title: 'Compare', mode: { key: 1 }, gameTime: 60, topics: [{ text1: '3', text2: '5', symbol1: 'less' }, { text1: '2', text2: '2', text3: '1', symbol1: 'equal', symbol2: 'greater' }] },
};
