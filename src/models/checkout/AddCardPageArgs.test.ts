/*
 * Builds the page arguments once without and once with a card id, and checks that string
 * conversion, a template and nested JSON all carry the add-or-replace text but neither token nor
 * id.
 */
import { describe, expect, it } from 'vitest';

import { AddCardPageArgs } from './AddCardPageArgs';

describe('AddCardPageArgs', () => {
  it.each([
    { cardId: null, text: 'AddCardPageArgs(new card)' },
    { cardId: 'card-77', text: 'AddCardPageArgs(replace card)' },
  ])('shows neither the token nor the card id in logs ($text)', ({ cardId, text }) => {
    const args = new AddCardPageArgs(cardId, null, 'secret-token-1');
    for (const shown of [String(args), `${args}`, JSON.stringify({ args })]) {
      expect(shown).toContain(text);
      expect(shown).not.toContain('secret-token-1');
      if (cardId !== null) expect(shown).not.toContain(cardId);
    }
  });
});
