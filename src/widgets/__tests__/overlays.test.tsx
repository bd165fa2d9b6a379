/*
 * Mounts the overlay hosts and drives them through the plain functions that callers use: alerts,
 * confirmations, the verification dialog, snack bars and the push banner. These functions take no
 * host as an argument, so the hosts are rendered first, and the calls run inside act to let the
 * screen update. Overlays that answer with a promise are watched through a small recorder, because
 * a test must see that the promise is still pending before the overlay is closed. The overlays are
 * reset after each test, so nothing left open reaches the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { flush } from '../../testing/kit';
import { buildThemeData } from '../../theme';
import { resetToNamed } from '../../_routing/navigation';
import { showErrorToast, showSuccessToast, successAlert } from '../../utils/utils';
import {
  confirmDialog,
  OverlayHosts,
  resetOverlays,
  showAlert,
  showBanner,
} from '../overlays';

// The landing page check reads a call of this mock, so no real navigator has to be mounted.
jest.mock('../../_routing/navigation', () => ({ resetToNamed: jest.fn() }));

function renderHosts() {
  return render(
    <PaperProvider>
      <OverlayHosts />
    </PaperProvider>,
  );
}

/** Records when a promise settles, so a test can tell "still open" from "closed". */
function track<T>(promise: Promise<T>) {
  // This object is handed out before the promise settles and filled in later, so a test keeps the
  // reference and reads it again after a flush.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return outcome;
}

/**
 * Paper labels the backdrop of a modal "Close modal", so pressing that element is a tap outside
 * the dialog.
 */
const tapOutside = () => fireEvent.press(screen.getByLabelText('Close modal'));

afterEach(() => {
  act(() => resetOverlays());
  // Only the banner tests switch to fake timers. Restoring them here also covers a test that fails
  // halfway.
  jest.useRealTimers();
});

describe('animated alert', () => {
  it.each([
    ['error', 'Error!!!'],
    ['success', 'Success!!!'],
  ] as const)('of kind %s is titled "%s" and shows the message', async (kind, title) => {
    renderHosts();
    // The void keeps the promise from being returned to act, which would otherwise wait for an
    // alert that nobody closes.
    act(() => void showAlert(kind, 'Your password has been changed'));
    await flush(); // the mark's icon font finishes loading
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Your password has been changed')).toBeOnTheScreen();
  });

  it.each([
    ['"Ok"', () => fireEvent.press(screen.getByRole('button', { name: 'Ok' }))],
    ['a tap outside', tapOutside],
  ])('closes on %s and only then resolves', async (_how, close) => {
    renderHosts();
    let outcome!: ReturnType<typeof track>;
    act(() => {
      outcome = track(showAlert('error', 'Wrong password'));
    });
    // Without this flush, the unsettled state below could just mean that the callback had not had
    // its turn yet.
    await flush();
    expect(outcome.settled).toBe(false);

    close();
    await flush();
    expect(outcome.settled).toBe(true);
    expect(screen.queryByText('Error!!!')).not.toBeOnTheScreen();
  });

  it('resolves a replaced alert and shows the new one', async () => {
    renderHosts();
    let first!: ReturnType<typeof track>;
    act(() => {
      first = track(showAlert('error', 'First'));
    });
    act(() => void showAlert('success', 'Second'));
    await flush();
    // Someone awaiting the first alert would otherwise hang, since nothing on the screen could
    // close it any more.
    expect(first.settled).toBe(true);
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});

describe('confirmation dialog', () => {
  const options = {
    title: 'Report post',
    message: 'Do you want to report this post?',
    confirmText: 'Report',
    cancelText: 'Cancel',
  };

  // Dismissing the dialog counts as a refusal: a tap outside gives the same false as "Cancel", so
  // a caller needs to act on true only.
  it.each([
    [
      'the confirm button',
      true,
      () => fireEvent.press(screen.getByRole('button', { name: 'Report' })),
    ],
    [
      'the cancel button',
      false,
      () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['a tap outside', false, tapOutside],
  ])('answers %s with %p and closes', async (_how, expected, answer) => {
    renderHosts();
    // Naming the type argument here makes the recorded value a boolean instead of unknown.
    let outcome!: ReturnType<typeof track<boolean>>;
    act(() => {
      outcome = track(confirmDialog(options));
    });
    expect(screen.getByText('Report post')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to report this post?')).toBeOnTheScreen();

    answer();
    await flush();
    expect(outcome).toEqual({ settled: true, value: expected });
    expect(screen.queryByText('Report post')).not.toBeOnTheScreen();
  });
});

/** The WCAG contrast ratio of two colours written #RRGGBB or rgb(r, g, b). */
function contrast(a: string, b: string): number {
  // For "#FF8000" the slices start at 1, 3 and 5 and give 255, 128 and 0. In the rgb form the
  // first three numbers are taken, so an alpha value in fourth place is ignored.
  const channels = (c: string) =>
    c.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
      : (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const luminance = (c: string) => {
    // Scales a channel to 0..1 and undoes the gamma curve, which is a straight line near black.
    // The weights below add up to 1, so black has luminance 0 and white 1.
    const [r, g, bl] = channels(c).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the brighter colour first, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('confirmation dialog in the app theme', () => {
  it('writes "No" and "Yes" legibly on the dialog', () => {
    // The same theme object feeds the provider and the surface colour below, so the labels are
    // measured against the theme they were drawn with.
    const theme = buildThemeData();
    render(
      <PaperProvider theme={theme}>
        <OverlayHosts />
      </PaperProvider>,
    );
    act(() => {
      void confirmDialog({
        title: 'Are you sure you want to block Faith Obi',
        message: 'Are you sure continue?',
        confirmText: 'Yes',
        cancelText: 'No',
      });
    });
    // Paper draws a dialog on the third elevation level of its surface.
    const surface = theme.colors.elevation.level3;
    for (const label of ['No', 'Yes']) {
      // A style may be a nested array in which later entries win; flattening gives the colour that
      // takes effect.
      const color = StyleSheet.flatten(screen.getByText(label).props.style).color as string;
      expect(contrast(color, surface)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('verification success dialog', () => {
  it('stays open on a tap outside and starts over at a new landing page on "Close"', () => {
    renderHosts();
    act(() => successAlert());
    expect(screen.getByText('Success!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your photo has been uploaded for review. You will receive a message once your account is activated',
      ),
    ).toBeOnTheScreen();

    // The backdrop is still there to be pressed, but unlike in the alert and the confirmation it
    // must not close the dialog.
    tapOutside();
    expect(screen.getByText('Success!')).toBeOnTheScreen();
    expect(resetToNamed).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(resetToNamed).toHaveBeenCalledWith('LandingPage');
    expect(screen.queryByText('Success!')).not.toBeOnTheScreen();
  });
});

describe('snack bars', () => {
  it('shows the text, and a new one replaces the one showing', () => {
    renderHosts();
    act(() => showSuccessToast('Post deleted'));
    expect(screen.getByText('Post deleted')).toBeOnTheScreen();

    // No time is advanced between the two calls, so the first text goes because it was replaced,
    // not because its time ran out.
    act(() => showErrorToast('Something went wrong. Please try again.'));
    expect(screen.queryByText('Post deleted')).not.toBeOnTheScreen();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  });
});

describe('push banner', () => {
  it('shows title and body for two seconds', () => {
    // The fake clock is installed before the banner is shown, because a timeout started on the
    // real clock would not react to advanceTimersByTime.
    jest.useFakeTimers();
    renderHosts();
    act(() => showBanner({ title: 'New Friend Request', body: 'Amara sent you a request' }));
    const banner = screen.getByRole('alert');
    expect(banner).toBe(screen.getByTestId('push-banner'));
    expect(banner).toHaveTextContent('New Friend Request', { exact: false });
    expect(banner).toHaveTextContent('Amara sent you a request', { exact: false });

    // The two steps enclose the limit: still there at 1999 ms, gone at 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('push-banner')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('push-banner')).not.toBeOnTheScreen();
  });

  it('is replaced by a new banner, which gets its own two seconds', () => {
    jest.useFakeTimers();
    renderHosts();
    // Either half of a banner may be null, and the other half is shown alone.
    act(() => showBanner({ title: 'First', body: null }));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showBanner({ title: null, body: 'Second' }));
    expect(screen.queryByText('First')).not.toBeOnTheScreen();

    // The second banner starts at 1500 ms. If the first timer were still running, it would remove
    // the new banner at 2000 ms, after only 500 ms. Here it has to last until 3499 ms and go at
    // 3500 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('push-banner')).not.toBeOnTheScreen();
  });
});
