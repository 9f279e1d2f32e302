/*
 * Renders the record components and checks what ends up on screen, finding elements by test ID or
 * text and reading their props and flattened styles. The two label functions are called directly,
 * without rendering. Cases that compare two states rerender the same tree, so they also cover a
 * change of props on a mounted component. Where a case replaces something global, such as the
 * timers or the keyboard's dismiss call, it puts the original back at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormProvider, useForm } from 'react-hook-form';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { avatarInitials, MAvatar } from './MAvatar';
import { filePreviewLabel, MFilePreview } from './MFilePreview';
import { MImagePreview } from './MImagePreview';
import { MProfileHeader } from './MProfileHeader';
import { MProgressBar } from './MProgressBar';
import { MRecordBody } from './MRecordBody';
import { MRecordContainer } from './MRecordContainer';
import { MRecordHeader } from './MRecordHeader';
import { IMAGE_RETRIES } from './MRetryImage';

/**
 * Merges a style given as an array or nested list into one plain object, later entries winning, so
 * a test can read a single property. The lookup throws when no element, or more than one, has the
 * ID.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('MAvatar', () => {
  // The initials are the first two letters of the whole name, not one from each word: "Ana Maria"
  // gives "AN", not "AM". A shorter name gives what it has, and a missing one gives the empty
  // text.
  it.each([
    ['Ana Maria', 'AN'],
    ['b', 'B'],
    ['', ''],
    [undefined, ''],
  ])('initials of %p are %p', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('shows initials without a picture, and counts an empty address as none', () => {
    const { rerender } = render(<MAvatar name="joana" />);
    expect(screen.getByTestId('avatar-initials').props.children).toBe('JO');
    rerender(<MAvatar name="joana" pictureUrl="" />);
    expect(screen.getByTestId('avatar-initials').props.children).toBe('JO');
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('shows the picture and no text when there is an address', () => {
    render(<MAvatar name="joana" pictureUrl="http://host/p.png" />);
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
    expect(screen.queryByTestId('avatar-initials')).toBeNull();
  });

  it('falls back to the initials once every retry has failed', () => {
    // The retry pauses double from 500 ms (500, 1000, 2000), so real timers would hold the test
    // for 3.5 seconds. The fake ones must be in place before a failure schedules a pause.
    jest.useFakeTimers();
    try {
      render(<MAvatar name="joana" pictureUrl="http://host/p.png" />);
      // The bound is inclusive because the first load counts too: with 3 retries the loop fails
      // the picture 4 times, for attempts 0 to 3. Failures 1 to 3 each start a pause, and the
      // fourth reports the final failure.
      for (let i = 0; i <= IMAGE_RETRIES; i++) {
        act(() => {
          // The picture is looked up again on each pass, since every attempt mounts a new image
          // under a new key and an old handler would still see the old attempt number.
          screen.getByTestId('avatar-picture').props.onError?.({ nativeEvent: { error: 'offline' } });
        });
        // This needs its own act: the pause is scheduled by an effect that runs only once the
        // error's state change has been rendered.
        act(() => {
          jest.runOnlyPendingTimers();
        });
      }
      expect(screen.getByTestId('avatar-initials').props.children).toBe('JO');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('MFilePreview', () => {
  // A placeholder wins over the label of the kind, and an unknown kind reads as empty.
  // "constructor" is there because plain objects inherit a property of that name, which a bare
  // table lookup would return instead of nothing.
  it.each([
    ['image', undefined, 'IMAGE'],
    ['link_default', undefined, 'LINK'],
    ['document', undefined, 'DOC'],
    ['pdf', undefined, 'PDF'],
    ['sheet', undefined, 'SHEET'],
    ['note', undefined, 'NOTA'],
    ['zip', undefined, ''],
    ['constructor', undefined, ''],
    ['pdf', 'ATA', 'ATA'],
  ])('kind %p with placeholder %p reads %p', (kind, placeholder, label) => {
    expect(filePreviewLabel(kind, placeholder)).toBe(label);
  });

  it('shows the picture for an image with an address, a grey labelled square otherwise', () => {
    const { rerender } = render(<MFilePreview kind="image" url="http://host/a.jpg" size={64} />);
    expect(screen.getByTestId('file-preview-picture')).toBeTruthy();
    expect(screen.queryByTestId('file-preview-label')).toBeNull();

    // An address alone is not enough for a picture: this one has a URL, but its kind is not an
    // image.
    rerender(<MFilePreview kind="pdf" url="http://host/a.pdf" size={64} />);
    expect(screen.getByText('PDF')).toBeTruthy();
    expect(flat('file-preview')).toMatchObject({ width: 64, height: 64, borderRadius: 4, backgroundColor: colors.grey });
  });

  it('MImagePreview is a 48-px image preview', () => {
    render(<MImagePreview url={null} placeholder="CA" />);
    expect(flat('file-preview')).toMatchObject({ width: 48, height: 48 });
    expect(screen.getByText('CA')).toBeTruthy();
  });
});

describe('MRecordContainer', () => {
  it('pads 16, 12, 16, 24 by default, and uses a given padding', () => {
    const { rerender } = render(<MRecordContainer><Text>x</Text></MRecordContainer>);
    expect(StyleSheet.flatten(screen.getByTestId('record-container-scroll').props.contentContainerStyle)).toEqual({
      paddingLeft: 16,
      paddingTop: 12,
      paddingRight: 16,
      paddingBottom: 24,
    });
    // The zero on the left checks that a given 0 is kept and does not fall back to the default 16.
    rerender(
      <MRecordContainer padding={{ left: 0, top: 1, right: 2, bottom: 3 }}>
        <Text>x</Text>
      </MRecordContainer>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('record-container-scroll').props.contentContainerStyle)).toEqual({
      paddingLeft: 0,
      paddingTop: 1,
      paddingRight: 2,
      paddingBottom: 3,
    });
  });
});

describe('MRecordBody', () => {
  it('closes the keyboard on a tap on empty space, not on a tap that a button takes', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const onButton = jest.fn();
    render(
      <MRecordBody>
        <Pressable testID="inner-button" onPress={onButton}><Text>Salvar</Text></Pressable>
      </MRecordBody>,
    );
    // The press is handled by the nearest handler going up from the element, so the button's own
    // one takes it. It goes first, while the dismiss count must still be zero.
    fireEvent.press(screen.getByTestId('inner-button'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('record-body'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});

describe('MRecordHeader', () => {
  it('shows a plain title cut after three lines', () => {
    render(<MRecordHeader title="Buffet" />);
    expect(screen.getByTestId('record-header').props.numberOfLines).toBe(3);
  });

  it('is bound to the form field when editable inside a form', () => {
    let submitted: Record<string, unknown> = {};
    function Screen() {
      const form = useForm({ defaultValues: { nome: 'Convite Silva' } });
      return (
        <FormProvider {...form}>
          <MRecordHeader editable name="nome" />
          <Pressable testID="submit" onPress={() => void form.handleSubmit((values) => { submitted = values; })()}>
            <Text>Salvar</Text>
          </Pressable>
        </FormProvider>
      );
    }
    render(<Screen />);
    const input = screen.getByTestId('record-header-input');
    expect(input.props.value).toBe('Convite Silva');
    expect(input.props.placeholder).toBe('Título');
    fireEvent.changeText(input, 'Convite Souza');
    // Form submission validates asynchronously, so the async act lets it settle before the values
    // are compared. Returning the promise makes Jest wait for that comparison.
    return act(async () => {
      fireEvent.press(screen.getByTestId('submit'));
    }).then(() => expect(submitted).toEqual({ nome: 'Convite Souza' }));
  });
});

describe('MProfileHeader', () => {
  it('shows the plain deep-blue band and the fade without a cover address', () => {
    render(<MProfileHeader title="Casamento" subTitle="Faltam 10 dias" preTitle="Casamento" avatarComponent={null} />);
    expect(screen.getByTestId('profile-cover-plain')).toBeTruthy();
    expect(screen.getByTestId('profile-fade')).toBeTruthy();
    expect(screen.queryByTestId('profile-cover')).toBeNull();
    expect(screen.getByTestId('profile-title').props.numberOfLines).toBe(2);
  });

  it('keeps its buttons clear of the status bar while the badge stays in its place', () => {
    const notch = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };
    render(
      <SafeAreaProvider initialMetrics={notch}>
        <MProfileHeader title="Casamento" subTitle="Faltam 10 dias" preTitle="Casamento" avatarComponent={null} headerItems={<Text testID="menu">≡</Text>} />
      </SafeAreaProvider>,
    );
    expect(flat('profile-header-items').marginTop).toBe(47);
    // The top inset of 47 already pushes the content down, so the badge's margin shrinks to 53 and
    // the two still add up to 100.
    expect(flat('profile-badge').marginTop).toBe(100 - 47);
  });
});

describe('MProgressBar', () => {
  // Values outside 0 to 1 are clamped. NaN has its own row because Math.min and Math.max pass it
  // through, which would give a width of "NaN%".
  it.each([
    [0.25, '25%'],
    [1.7, '100%'],
    [-1, '0%'],
    [Number.NaN, '0%'],
  ])('value %p fills %p', (value, width) => {
    render(<MProgressBar value={value} color={colors.green} />);
    expect(flat('progress-bar-fill').width).toBe(width);
    expect(flat('progress-bar')).toMatchObject({ height: 8, backgroundColor: colors.paleGrey });
  });
});
