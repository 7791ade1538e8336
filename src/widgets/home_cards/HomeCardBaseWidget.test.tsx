import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { HomeCardBaseWidget } from './HomeCardBaseWidget';
import { renderWithUi } from '@/widgets/base/testing/testUi';

describe('HomeCardBaseWidget', () => {
  it.each([
    { name: 'with a title, above the content, upper-cased', title: 'Heat map', first: 'HEAT MAP' },
    { name: 'without a title, starting with the content', title: null, first: 'content' },
  ])('$name', ({ title, first }) => {
    const { container } = renderWithUi(
      <HomeCardBaseWidget title={title}>
        <p>content</p>
      </HomeCardBaseWidget>,
    );
    const card = container.querySelector('.kit-home-card');
    expect(card?.firstElementChild?.textContent).toBe(first);
    expect(screen.queryAllByRole('heading')).toHaveLength(title === null ? 0 : 1);
  });
});
