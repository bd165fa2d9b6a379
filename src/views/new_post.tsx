/**
 * "Create Post": a text, pictures from the gallery or the camera and a video from the gallery, sent
 * as one multipart `new-post`. The page that opened it waits until it closes (`openNewPostPage`).
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sendAndForget, TOKEN, unhandledStatus } from '../backend/request';
import { useInit } from '../providers/init';
import { colors } from '../theme';
import { capitalize, circularProgress, userImage1, userName1 } from '../utils/utils';
import { useCloseThisPage } from '../_routing/close_this_page';
import { pushNamed } from '../_routing/navigation';
import { openForResult, useHandBack } from '../_routing/page_result';
import { ComposeFields, sendWithPicks, useEmojiToggle, useMediaPicks, useOneAtATime } from '../widgets/composer_tools';
import { KeyboardAvoiding } from '../widgets/keyboard_avoiding';
import { type TextInputHandle } from '../widgets/text';

export { EMOJI_DELAY_MS, type PreviewEntry } from '../widgets/composer_tools';

/** Pushes the route "NewPostPage" and resolves once that page has closed, however it closed. */
export function openNewPostPage(): Promise<string | undefined> {
  // Only a post that went through hands a text back, so closing with the header's X leaves the
  // result undefined; callers must handle both.
  return openForResult<string>(() => pushNamed('NewPostPage'));
}

/**
 * The text is held twice, as state for rendering and as a ref for handlers that outlive a render.
 * Posting sends it with the picks, then hands it back, clears it and closes; a send that fails
 * stops before those steps, so the draft stays.
 */
export default function NewPostPage() {
  const init = useInit();
  const insets = useSafeAreaInsets();

  const [postInput, setPostInput] = useState('');
  const picks = useMediaPicks();

  const closeThisPage = useCloseThisPage();
  const handBack = useHandBack<string>();
  // Shared by the text field and the emoji toggle, so both work on the same input.
  const postFocus = useRef<TextInputHandle>(null);
  // Its busy flag swaps the bar's label for a spinner. The bar is not disabled meanwhile, so
  // repeated taps still reach run.
  const posting = useOneAtATime();
  const latestInput = useRef('');
  const toggle = useEmojiToggle(postFocus);

  // Every change of the text must pass through here; setting the state alone would leave the ref
  // stale, and the next emoji would bring the old text back.
  const changeInput = (text: string) => {
    latestInput.current = text;
    setPostInput(text);
  };
  // Appends to the ref because postInput is fixed per render: with "Hi" on screen, two emojis
  // picked before the next render give "Hi" plus both, where postInput would keep only the second.
  // The emoji goes at the end, wherever the cursor stands.
  const smiley = (emoji: string) => changeInput(latestInput.current + emoji);

  const post = () =>
    posting.run(async () => {
      // The fields come from a callback because the photo value is supplied by sendWithPicks. The
      // postInput in it is the text of the render in which Post was tapped.
      const posted = await sendWithPicks(
        'new-post',
        (photo) => [
          ['token', TOKEN],
          ['post', postInput],
          ['photo', photo],
        ],
        picks,
        (answer) => {
          if (answer.status !== 'success') unhandledStatus(answer);
          // The body is untyped, so the id is checked before use: "57" is announced, while a
          // number 57 or a missing id sends no notification and the post still counts as made.
          const postId = answer.body.post_id;
          // The post exists either way; only a readable id can be announced.
          if (typeof postId === 'string') {
            sendAndForget('send-notifications', [
              ['token', TOKEN],
              ['post_id', postId],
              ['type', 'new post'],
            ]);
          }
          return true;
        },
      );
      if (!posted) return false;
      // Must run before the clearing below, which empties the ref and would hand back "", and
      // before the close that resolves the opener's promise.
      handBack(latestInput.current);
      changeInput('');
      // The answer may come long after the member closed this page and opened another: that one stays.
      closeThisPage();
      return true;
    });

  // May be absent; the names then fall back to empty strings and the avatar is undefined.
  const user = init.userData;

  return (
    // The tool row and the Post bar stay above the keyboard.
    <KeyboardAvoiding style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <IconButton icon="close" onPress={closeThisPage} accessibilityLabel="Close" />
        <Text style={styles.title}>Create Post</Text>
      </View>
      <Divider />
      <View style={styles.memberLine}>
        {userImage1(user?.avatar, { height: 40, width: 40 })}
        {userName1(capitalize(user?.first_name ?? ''), capitalize(user?.last_name ?? ''))}
      </View>
      <Divider />
      <ComposeFields
        inputRef={postFocus}
        placeholder="What's on your mind"
        inputStyle={styles.input}
        value={postInput}
        onChangeText={changeInput}
        toggle={toggle}
        picks={picks}
        onEmojiSelected={smiley}
      />
      <Divider />
      <Pressable
        style={styles.postBar}
        onPress={() => void post()}
        accessibilityRole="button"
        accessibilityLabel="Post"
        accessibilityState={{ busy: posting.busy }}
      >
        {posting.busy ? circularProgress() : <Text style={styles.postText}>Post</Text>}
      </Pressable>
    </KeyboardAvoiding>
  );
}

/**
 * The input and the Post bar have minimum rather than fixed heights, so larger text can stretch
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  memberLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  input: { flex: 1, minHeight: 120, paddingHorizontal: 16, paddingVertical: 12, fontSize: 16, color: '#212121' },
  postBar: { minHeight: 52, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  postText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
});
