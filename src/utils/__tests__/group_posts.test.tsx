/*
 * Renders a group post's header against a pinned clock, so the relative time stays the same
 * whenever the test runs.
 */
import { render, screen } from '@testing-library/react-native';

import { FONT_FAMILY_BOLD } from '../../theme';
import { postHeaderDesc } from '../group_posts';

const NOW_MS = Date.UTC(2024, 5, 15, 12);

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW_MS));

it("shows the group's name in bold over the relative time of the post", () => {
  // `time` takes whole seconds, not milliseconds; 600 seconds back gives 10 minutes, inside its
  // 90-second to 45-minute branch.
  render(postHeaderDesc(String(NOW_MS / 1000 - 10 * 60), 'Book Club'));
  expect(screen.getByText('Book Club')).toHaveStyle({ fontFamily: FONT_FAMILY_BOLD });
  // The name first, the time under it.
  expect(screen.toJSON()).toMatchObject({
    children: [{ children: ['Book Club'] }, { children: ['10 minutes ago'] }],
  });
});
