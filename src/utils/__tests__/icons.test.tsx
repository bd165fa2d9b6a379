/*
 * Checks that an unmapped icon code gets the fallback glyph from the lookup, and that the
 * component still renders and can be found by its label.
 */
import { render, screen } from '@testing-library/react-native';

import { flush } from '../../testing/kit';
import { FALLBACK_GLYPH, LineIcon, lineIconName } from '../icons';

describe('LineIcon', () => {
  it('draws a neutral glyph for a code point it does not know', async () => {
    expect(lineIconName(12345)).toBe(FALLBACK_GLYPH);
    render(<LineIcon code={12345} accessibilityLabel="Search members" />);
    await flush(); // the icon font finishes loading
    expect(screen.getByLabelText('Search members')).toBeOnTheScreen();
  });
});
