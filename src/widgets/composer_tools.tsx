/**
 * The pieces of a form that sends a text with pictures and a video (the composer, the quiz answer):
 * the picks and their previews, the emoji toggle, and the tool row of four buttons. The previews
 * show exactly what will be sent: every picture in pick order, camera pictures too, and one video,
 * the last picked, in the place of the one before.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { EndpointName } from '../backend/addresses';
import { FAILURE_MESSAGE, request, type Answer, type Field } from '../backend/request';
import { encodePictures } from '../backend/uploads';
import { pickers } from '../platform/pickers';
import type { PickedFile, PickImageOptions } from '../platform/types';
import { showErrorToast } from '../utils/utils';
import { EmojiPanel } from './emoji_panel';
import { TextInput, type TextInputHandle } from './text';
import { VideoWidget } from './video';

/** One entry of the preview list: the picked file and what it is. */
export interface PreviewEntry {
  path: PickedFile;
  type: 'image' | 'video';
}

/** The emoji panel opens this long after the keyboard was told to close. */
export const EMOJI_DELAY_MS = 100;

const SMILEY = require('../../assets/images/smiley.png');
const GALLERY = require('../../assets/images/image.png');
const CAMERA = require('../../assets/images/camera.png');
const VIDEO = require('../../assets/images/video.png');

export interface MediaPicks {
  /** Every picture picked, gallery and camera alike, in pick order; sent Base64-encoded. */
  pictures: PickedFile[];
  previewItems: PreviewEntry[];
  /** The last video picked: the one that is sent. */
  pickedVideo: PickedFile | null;
  loadImageFromGallery(): Promise<void>;
  loadImageFromCamera(): Promise<void>;
  loadVideo(): Promise<void>;
}

/** The picks of one form. A cancelled pick changes nothing; a picker that fails says so once. */
export function useMediaPicks(): MediaPicks {
  const [pictures, setPictures] = useState<PickedFile[]>([]);
  const [previewItems, setPreviewItems] = useState<PreviewEntry[]>([]);
  const [pickedVideo, setPickedVideo] = useState<PickedFile | null>(null);

  const pick = async (
    open: () => Promise<PickedFile | null>,
    apply: (file: PickedFile) => void,
  ) => {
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
        setPreviewItems((list) => [...list, { path: file, type: 'image' }]);
      },
    );

  return {
    pictures,
    previewItems,
    pickedVideo,
    loadImageFromGallery: () => pickPicture('gallery'),
    loadImageFromCamera: () => pickPicture('camera'),
    loadVideo: () =>
      pick(
        () => pickers.pickVideo(),
        (file) => {
          // One video is sent: a later pick takes the place of the earlier one.
          setPreviewItems((list) => withVideo(list, file));
          setPickedVideo(file);
        },
      ),
  };
}

/** The previews with `video` as the one video, in the place of an earlier one if any. */
export function withVideo(list: readonly PreviewEntry[], video: PickedFile): PreviewEntry[] {
  const entry: PreviewEntry = { path: video, type: 'video' };
  const at = list.findIndex((e) => e.type === 'video');
  return at < 0 ? [...list, entry] : list.map((e, i) => (i === at ? entry : e));
}

/**
 * Sends a form with the picks: `fields` places the picked pictures (Base64, joined by "," in pick
 * order; the empty text for none) among the text fields, and the last video follows them as the
 * file part "post_video". A picture that cannot be read says so once and sends nothing.
 */
export async function sendWithPicks<T>(
  target: EndpointName,
  fields: (photo: string) => Field[],
  picks: Pick<MediaPicks, 'pictures' | 'pickedVideo'>,
  onAnswer: (answer: Answer) => T | Promise<T>,
): Promise<T | undefined> {
  let photo: string;
  try {
    photo = await encodePictures(picks.pictures);
  } catch {
    showErrorToast(FAILURE_MESSAGE);
    return undefined;
  }
  const video = picks.pickedVideo;
  return request(
    target,
    fields(photo),
    onAnswer,
    video ? { filePart: { field: 'post_video', file: video } } : undefined,
  );
}

export interface OneAtATime {
  /** A send runs; the bar shows the spinner. */
  busy: boolean;
  /**
   * Runs `send` unless one runs already. A send that fails (gives false) ends the busy state, so the
   * bar returns with the form as it was; one that succeeds leaves it on while its page closes.
   */
  run(send: () => Promise<boolean>): Promise<void>;
}

export function useOneAtATime(): OneAtATime {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (send: () => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let done = false;
    try {
      done = await send();
    } finally {
      if (!done) {
        running.current = false;
        setBusy(false);
      }
    }
  };
  return { busy, run };
}

export interface EmojiToggle {
  emojiShowing: boolean;
  setEmojiShowing(showing: boolean): void;
  /** Closed: the keyboard goes first, the panel opens a moment later. Open: back to the keyboard. */
  smileyButton(): void;
}

export function useEmojiToggle(input: RefObject<TextInputHandle | null>): EmojiToggle {
  const [emojiShowing, setEmojiShowing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const smileyButton = () => {
    if (!emojiShowing) {
      input.current?.blur();
      Keyboard.dismiss();
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setEmojiShowing(true);
      }, EMOJI_DELAY_MS);
    } else {
      setEmojiShowing(false);
      input.current?.focus();
    }
  };

  return { emojiShowing, setEmojiShowing, smileyButton };
}

export interface ComposeFieldsProps {
  inputRef: RefObject<TextInputHandle | null>;
  /** The field's hint, also its accessibility label. */
  placeholder: string;
  inputStyle: StyleProp<TextStyle>;
  value: string;
  onChangeText(text: string): void;
  toggle: EmojiToggle;
  picks: MediaPicks;
  /**
   * A chosen emoji; the panel stays open. A form without it has no emoji panel: its toggle only
   * puts the keyboard away and shows the keyboard sign, and the next press brings the keyboard back.
   */
  onEmojiSelected?(emoji: string): void;
}

/** The text field, the previews, the tool row and, while it is open, the emoji panel if any. */
export function ComposeFields({
  inputRef,
  placeholder,
  inputStyle,
  value,
  onChangeText,
  toggle,
  picks,
  onEmojiSelected,
}: ComposeFieldsProps) {
  return (
    <>
      <TextInput
        ref={inputRef}
        style={inputStyle}
        multiline
        placeholder={placeholder}
        placeholderTextColor="#9E9E9E"
        value={value}
        onChangeText={onChangeText}
        // A tap in the field means typing: the emoji panel gives way to the keyboard.
        onPressIn={() => toggle.setEmojiShowing(false)}
        onFocus={() => toggle.setEmojiShowing(false)}
        accessibilityLabel={placeholder}
        textAlignVertical="top"
      />
      {showMedias(picks.previewItems)}
      <ToolRow
        emojiShowing={toggle.emojiShowing}
        smileyButton={toggle.smileyButton}
        picks={picks}
      />
      {toggle.emojiShowing && onEmojiSelected ? (
        <EmojiPanel onEmojiSelected={onEmojiSelected} />
      ) : null}
    </>
  );
}

export interface ToolRowProps {
  emojiShowing: boolean;
  smileyButton(): void;
  picks: Pick<MediaPicks, 'loadImageFromGallery' | 'loadImageFromCamera' | 'loadVideo'>;
}

/** Four buttons of equal width: emoji (a keyboard while the panel is open), gallery, camera, video. */
export function ToolRow({ emojiShowing, smileyButton, picks }: ToolRowProps) {
  return (
    <View style={styles.tools}>
      {emojiShowing ? (
        <Pressable
          style={styles.tool}
          onPress={smileyButton}
          accessibilityRole="button"
          accessibilityLabel="Show keyboard"
        >
          <MaterialCommunityIcons name="keyboard-outline" size={28} color="#616161" />
        </Pressable>
      ) : (
        <ToolButton picture={SMILEY} label="Choose emoji" onPress={smileyButton} />
      )}
      <ToolButton
        picture={GALLERY}
        label="Add picture from gallery"
        onPress={() => void picks.loadImageFromGallery()}
      />
      <ToolButton
        picture={CAMERA}
        label="Take picture"
        onPress={() => void picks.loadImageFromCamera()}
      />
      <ToolButton picture={VIDEO} label="Add video" onPress={() => void picks.loadVideo()} />
    </View>
  );
}

function ToolButton({
  picture,
  label,
  onPress,
}: {
  picture: ImageSourcePropType;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.tool}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image
        accessibilityLabel=""
        source={picture}
        style={styles.toolPicture}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

/** The picks in pick order: pictures stretched to their card, the video playing by itself. */
export function showMedias(previewItems: readonly PreviewEntry[]): ReactElement | null {
  if (previewItems.length === 0) return null;
  return (
    <ScrollView
      style={styles.previews}
      contentContainerStyle={styles.previewContent}
      nestedScrollEnabled
      testID="preview-list"
    >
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

export function buildPicture(entry: PreviewEntry): ReactElement | null {
  switch (entry.type) {
    case 'image':
      return (
        <Image
          accessibilityLabel=""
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
  previews: { maxHeight: 240, flexGrow: 0 },
  previewContent: { paddingHorizontal: 16, gap: 8 },
  previewCard: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#F5F5F5' },
  previewPicture: { width: '100%', height: 200, borderRadius: 10 },
  tools: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  tool: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  toolPicture: { width: 28, height: 28 },
});
