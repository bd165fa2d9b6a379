/*
 * Checks which font family and weight reach the rendered text. Styles go in through the Text
 * wrapper, and fontOf reads the flattened result back from the screen. The last test extends the
 * check to components that draw their own text, so one that bypasses the wrapper's font would show
 * up.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { userName1, userName2 } from '../../utils/utils';
import { MessageCard } from '../../CustomUI/ReplyCard';
import { MessageModel } from '../../models/MessageModel';
import { Text, TextInput } from '../text';

/**
 * Finds the element by its exact text, so each text must occur once on the screen. A missing style
 * counts as an empty one.
 */
const fontOf = (text: string) => {
  const style = StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
  return { family: style.fontFamily, weight: style.fontWeight };
};

describe('the theme font on every text', () => {
  // Bold and 700 select the bold face and reset the weight to normal, while 500 stays on the
  // regular face. A family set by the caller leaves both values untouched.
  it.each([
    ['no style', undefined, { family: 'Quicksand', weight: undefined }],
    ['a medium weight', { fontWeight: '500' as const }, { family: 'Quicksand', weight: '500' }],
    ['bold', { fontWeight: 'bold' as const }, { family: 'Quicksand-Bold', weight: 'normal' }],
    ['weight 700 in a style list', [{ color: 'red' }, { fontWeight: '700' as const }], { family: 'Quicksand-Bold', weight: 'normal' }],
    ['a face of its own', { fontFamily: 'Lato_400Regular', fontWeight: 'bold' as const }, { family: 'Lato_400Regular', weight: 'bold' }],
  ])('%s', (_label, style, expected) => {
    render(<Text style={style}>words</Text>);
    expect(fontOf('words')).toEqual(expected);
  });

  it('a nested text takes the face of the text around it unless it sets a weight', () => {
    render(
      <Text style={{ fontWeight: 'bold' }}>
        outer <Text>plain inner</Text> <Text style={{ fontWeight: '400' }}>light inner</Text>
      </Text>,
    );
    // No family of its own means the inner text inherits the bold face. Setting 400 has to name
    // the regular face again, or the outer bold would show through.
    expect(fontOf('plain inner').family).toBeUndefined();
    expect(fontOf('light inner').family).toBe('Quicksand');
  });

  it('the text field, the member names and the chat bubble', () => {
    render(
      <>
        <TextInput accessibilityLabel="field" value="" />
        {userName1('Amara', 'Okafor')}
        {userName2('Bella', 'Adeyemi')}
        <MessageCard messageModel={new MessageModel({ type: 'source', message: 'hello there', time: 'now', first_name: null, last_name: null, avatar: null })} isOwn />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByLabelText('field').props.style).fontFamily).toBe('Quicksand');
    // The pattern accepts the regular and the bold face alike, since only the theme family matters
    // here.
    expect(fontOf('Amara Okafor').family).toMatch(/^Quicksand/);
    expect(fontOf('Bella Adeyemi').family).toMatch(/^Quicksand/);
    expect(fontOf('hello there').family).toMatch(/^Quicksand/);
  });
});
