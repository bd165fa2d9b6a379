/**
 * "Create Post": a text, pictures from the gallery or the camera and a video from the gallery, sent
 * as one multipart `new-post`. The page that opened it waits until it closes (`openNewPostPage`).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View, type ImageSourcePropType } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FAILURE_MESSAGE, request, sendAndForget, TOKEN, unhandledStatus } from '../backend/request';
import { encodePictures } from '../backend/uploads';
import { pickers } from '../platform/pickers';
import type { PickedFile, PickImageOptions } from '../platform/types';
import { useInit } from '../providers/init';
import { colors } from '../theme';
import { capitalize, circularProgress, showErrorToast, userImage1, userName1 } from '../utils/utils';
import { useCloseThisPage } from '../_routing/close_this_page';
import { navigationRef, pushNamed } from '../_routing/navigation';
import { EmojiPanel } from '../widgets/emoji_panel';
import { VideoWidget } from '../widgets/video';

/** One entry of the preview list: the picked file and what it is. */
export interface PreviewEntry {
  path: PickedFile;
  type: 'image' | 'video';
}

/** The emoji picker opens this long after the keyboard was told to close. */
export const EMOJI_DELAY_MS = 100;

const SMILEY = require('../../assets/images/smiley.png');
const GALLERY = require('../../assets/images/image.png');
const CAMERA = require('../../assets/images/camera.png');
const VIDEO = require('../../assets/images/video.png');

// Openers waiting for the composer to close, handed the posted text (or nothing) when it does.
let openers: ((postedText: string | undefined) => void)[] = [];

/** Pushes the route "NewPostPage" and resolves once that page has closed, however it closed. */
export function openNewPostPage(): Promise<string | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    openers.push(resolve);
    pushNamed('NewPostPage');
  });
}

export default function NewPostPage() {
  const init = useInit();
  const insets = useSafeAreaInsets();

  const [emojiShowing, setEmojiShowing] = useState(false);
  const [posting, setPosting] = useState(false);
  const [postInput, setPostInput] = useState('');
  /** Every picture picked, gallery and camera alike, in pick order; sent Base64-encoded. */
  const [pictures, setPictures] = useState<PickedFile[]>([]);
  const [previewItems, setPreviewItems] = useState<PreviewEntry[]>([]);
  const [pickedVideo, setPickedVideo] = useState<PickedFile | null>(null);

  const closeThisPage = useCloseThisPage();
  const postFocus = useRef<TextInput>(null);
  const postingNow = useRef(false);
  const latestInput = useRef('');
  const handedBack = useRef<string | undefined>(undefined);
  const emojiTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The openers waiting when this page came up hear of its closing.
  useEffect(() => {
    const mine = openers;
    openers = [];
    return () => {
      if (emojiTimer.current) clearTimeout(emojiTimer.current);
      for (const resolve of mine) resolve(handedBack.current);
    };
  }, []);

  const smileyButton = () => {
    if (!emojiShowing) {
      postFocus.current?.blur();
      Keyboard.dismiss();
      if (emojiTimer.current) clearTimeout(emojiTimer.current);
      emojiTimer.current = setTimeout(() => {
        emojiTimer.current = null;
        setEmojiShowing(true);
      }, EMOJI_DELAY_MS);
    } else {
      setEmojiShowing(false);
      postFocus.current?.focus();
    }
  };

  const changeInput = (text: string) => {
    latestInput.current = text;
    setPostInput(text);
  };
  const smiley = (emoji: string) => changeInput(latestInput.current + emoji);

  const pick = async (open: () => Promise<PickedFile | null>, apply: (file: PickedFile) => void) => {
    let file: PickedFile | null;
    try {
      file = await open();
    } catch {
      showErrorToast(FAILURE_MESSAGE);
      return;
    }
    if (file) apply(file);
  };

  const pickPicture = (source: PickImageOptions['source']) =>
    pick(
      () => pickers.pickImage({ source, limitSize: true }),
      (file) => {
        setPictures((list) => [...list, file]);
        // Camera pictures too: the previews show exactly what the post carries.
        setPreviewItems((list) => [...list, { path: file, type: 'image' }]);
      },
    );
  const loadImageFromGallery = () => pickPicture('gallery');
  const loadImageFromCamera = () => pickPicture('camera');
  const loadVideo = () =>
    pick(
      () => pickers.pickVideo(),
      (file) => {
        // A post carries one video: a later pick takes the place of the earlier one.
        setPreviewItems((list) => withVideo(list, file));
        setPickedVideo(file);
      },
    );

  const post = async () => {
    // One post at a time; after a failure the bar returns with everything kept.
    if (postingNow.current) return;
    postingNow.current = true;
    setPosting(true);
    let closing = false;
    try {
      let photo: string;
      try {
        photo = await encodePictures(pictures);
      } catch {
        showErrorToast(FAILURE_MESSAGE);
        return;
      }
      const posted = await request(
        'new-post',
        [
          ['token', TOKEN],
          ['post', postInput],
          ['photo', photo],
        ],
        (answer) => {
          if (answer.status !== 'success') unhandledStatus(answer);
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
        pickedVideo ? { filePart: { field: 'post_video', file: pickedVideo } } : undefined,
      );
      if (posted) {
        closing = true;
        handedBack.current = latestInput.current;
        changeInput('');
        // The answer may come long after the member closed this page and opened another: that one stays.
        closeThisPage();
      }
    } finally {
      if (!closing) {
        postingNow.current = false;
        setPosting(false);
      }
    }
  };

  const user = init.userData;

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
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
      <TextInput
        ref={postFocus}
        style={styles.input}
        multiline
        placeholder="What's on your mind"
        placeholderTextColor="#9E9E9E"
        value={postInput}
        onChangeText={changeInput}
        onPressIn={() => setEmojiShowing(false)}
        onFocus={() => setEmojiShowing(false)}
        accessibilityLabel="What's on your mind"
        textAlignVertical="top"
      />
      {showMedias(previewItems)}
      <View style={styles.tools}>
        {emojiShowing ? (
          <Pressable style={styles.tool} onPress={smileyButton} accessibilityRole="button" accessibilityLabel="Show keyboard">
            <MaterialCommunityIcons name="keyboard-outline" size={28} color="#616161" />
          </Pressable>
        ) : (
          <ToolButton picture={SMILEY} label="Choose emoji" onPress={smileyButton} />
        )}
        <ToolButton picture={GALLERY} label="Add picture from gallery" onPress={() => void loadImageFromGallery()} />
        <ToolButton picture={CAMERA} label="Take picture" onPress={() => void loadImageFromCamera()} />
        <ToolButton picture={VIDEO} label="Add video" onPress={() => void loadVideo()} />
      </View>
      {emojiShowing ? <EmojiPanel onEmojiSelected={smiley} /> : null}
      <Divider />
      <Pressable
        style={styles.postBar}
        onPress={() => void post()}
        accessibilityRole="button"
        accessibilityLabel="Post"
        accessibilityState={{ busy: posting }}
      >
        {posting ? circularProgress() : <Text style={styles.postText}>Post</Text>}
      </Pressable>
    </View>
  );
}

function ToolButton({ picture, label, onPress }: { picture: ImageSourcePropType; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.tool} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={picture} style={styles.toolPicture} contentFit="contain" accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/** The previews with `video` as the post's one video, in the place of an earlier one if any. */
export function withVideo(list: readonly PreviewEntry[], video: PickedFile): PreviewEntry[] {
  const entry: PreviewEntry = { path: video, type: 'video' };
  const at = list.findIndex((e) => e.type === 'video');
  return at < 0 ? [...list, entry] : list.map((e, i) => (i === at ? entry : e));
}

/** The picks in pick order: pictures stretched to their card, videos playing by themselves. */
function showMedias(previewItems: readonly PreviewEntry[]): ReactElement | null {
  if (previewItems.length === 0) return null;
  return (
    <ScrollView style={styles.previews} contentContainerStyle={styles.previewContent} testID="preview-list">
      {previewItems.map((entry, i) => (
        <View
          key={`${i}:${entry.path.uri}`}
          style={styles.previewCard}
          accessible={entry.type === 'image'}
          accessibilityRole={entry.type === 'image' ? 'image' : undefined}
          accessibilityLabel={entry.type === 'image' ? 'Picked picture' : undefined}
        >
          {buildPicture(entry)}
        </View>
      ))}
    </ScrollView>
  );
}

function buildPicture(entry: PreviewEntry): ReactElement | null {
  switch (entry.type) {
    case 'image':
      return (
        <Image
          source={{ uri: entry.path.uri }}
          style={styles.previewPicture}
          contentFit="fill"
          accessibilityIgnoresInvertColors
        />
      );
    case 'video':
      return <VideoWidget file={entry.path} />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  memberLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  input: { flex: 1, minHeight: 120, paddingHorizontal: 16, paddingVertical: 12, fontSize: 16, color: '#212121' },
  previews: { maxHeight: 240, flexGrow: 0 },
  previewContent: { paddingHorizontal: 16, gap: 8 },
  previewCard: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#F5F5F5' },
  previewPicture: { width: '100%', height: 200, borderRadius: 10 },
  tools: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  tool: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  toolPicture: { width: 28, height: 28 },
  postBar: { minHeight: 52, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  postText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
});
