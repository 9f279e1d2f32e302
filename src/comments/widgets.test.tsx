/*
 * Renders the comment widgets with in-memory records and checks what they draw and which callbacks
 * they fire. The comment and attachment records are built once and shared by the tests, so the
 * cases read them and change nothing on them. The URL launcher is replaced for the whole module,
 * which lets a press on a file be observed as a call. Widgets are found by test id, and where a
 * widget repeats, by its position in the entries passed in.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { canOpenUrl, openUrl } from '../platform/url-launcher';
import { User } from '../session/records';
import { authorJson } from './__fixtures__/thread';
import { MComment, previewKindOf } from './MComment';
import { MCommentInput } from './MCommentInput';
import { MComments } from './MComments';
import { Attachment, Comment } from './records';

// Jest hoists this call above the imports, so the widgets load with these fakes. By default a URL
// can be opened; a case that needs a refusal overrides one answer.
jest.mock('../platform/url-launcher', () => ({
  canOpenUrl: jest.fn(async () => true),
  openUrl: jest.fn(async () => undefined),
}));

const author = User.fromJson(authorJson);
const written = new Comment({ id: '31', message: 'Já liguei.', date: '2024-03-05T14:07:09', author, canRemove: '1' });
/**
 * Both attachments become comments through toComment(), as a thread mixes them with written ones.
 * The picture is known by its type, while the PDF has the plain type 'file' and is recognised by
 * its name.
 */
const picture = new Attachment({ id: '44', nome: 'capa.jpg', type: 'image', absPath: 'http://x/files-content/a', author }).toComment();
const pdf = new Attachment({ id: '45', nome: 'orcamento.pdf', type: 'file', absPath: 'http://x/files-content/b', author }).toComment();

describe('MComments', () => {
  it('shows only the title without entries', () => {
    render(<MComments entries={[]} />);
    expect(screen.getByTestId('comments-title').props.children).toBe('Comentários');
    expect(screen.queryByTestId('comment-entry')).toBeNull();
  });

  it('shows each entry with its author, date and content; a nameless author is "Anônimo"', () => {
    // No date and an author with only an id: the case for both fallbacks, the "Anônimo" name and
    // an empty date text.
    const nameless = new Comment({ id: '32', message: 'Oi', author: new User({ id: '9' }) });
    render(<MComments entries={[written, nameless, pdf]} onRemove={jest.fn()} />);
    expect(screen.getAllByTestId('comment-author').map((n) => n.props.children)).toEqual([
      'Mariana Oliveira',
      'Anônimo',
      'Mariana Oliveira',
    ]);
    expect(screen.getAllByTestId('comment-date')[0].props.children).toBe('05/03/2024 14:07');
    expect(screen.getAllByTestId('comment-date')[1].props.children).toBe('');
    // Three entries give two texts, because the file entry shows its name and preview instead of a
    // message.
    expect(screen.getAllByTestId('comment-text').map((n) => n.props.children)).toEqual(['Já liguei.', 'Oi']);
    expect(screen.getByTestId('comment-file-name').props.children).toBe('orcamento.pdf');
    expect(screen.getByTestId('file-preview-label').props.children).toBe('PDF');
  });

  it('offers removal on entries unless the service marks them as not removable', async () => {
    const onRemove = jest.fn();
    const locked = new Comment({ id: '33', message: 'Do organizador', author, canRemove: '0' });
    render(<MComments entries={[written, locked, pdf]} onRemove={onRemove} />);
    // The entry with canRemove '0' has no button, so the two buttons belong to the written comment
    // and the PDF. The PDF sets no canRemove at all and still counts as removable.
    expect(screen.getAllByTestId('comment-remove-button')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('comment-remove-button')[1]);
    expect(onRemove).toHaveBeenLastCalledWith(pdf);
    // The entries keep their own positions, unlike the buttons: index 1 here is the locked entry,
    // whose long press must leave the count at two.
    fireEvent(screen.getAllByTestId('comment-entry')[0], 'longPress');
    expect(onRemove).toHaveBeenLastCalledWith(written);
    fireEvent(screen.getAllByTestId('comment-entry')[1], 'longPress');
    expect(onRemove).toHaveBeenCalledTimes(2);
  });

  it('opens a picture full size, and hands other files to the device', async () => {
    render(<MComments entries={[picture, pdf]} />);
    expect(screen.getByTestId('file-preview-picture')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer-picture')).toBeNull();

    fireEvent.press(screen.getAllByTestId('comment-file')[0]);
    expect(screen.getByTestId('image-viewer-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/files-content/a' }),
    ]);
    // A picture stays inside the app: its press opens the viewer and hands nothing to the device.
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer-picture')).toBeNull();

    // The launcher is asked first and opened afterwards, both through promises, so the async act
    // lets them settle before the checks.
    await act(async () => fireEvent.press(screen.getAllByTestId('comment-file')[1]));
    expect(canOpenUrl).toHaveBeenCalledWith('http://x/files-content/b');
    expect(openUrl).toHaveBeenCalledWith('http://x/files-content/b');

    // Clearing drops the recorded call but keeps the fake's behaviour. The single false answer
    // then applies to the next canOpenUrl call only, and openUrl must not follow it.
    jest.mocked(openUrl).mockClear();
    jest.mocked(canOpenUrl).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getAllByTestId('comment-file')[1]));
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('previewKindOf', () => {
  // An 'image' type wins over the name's extension, and the extension decides for 'file', whatever
  // its case. The last row uses an extension that is also a property every plain object inherits,
  // so a bare table lookup would find something there; the expected kind is still empty.
  it.each([
    ['image', 'a.pdf', 'image'],
    ['pdf', 'a', 'pdf'],
    ['file', 'Contrato.PDF', 'pdf'],
    ['file', 'lista.xlsx', 'sheet'],
    ['file', 'convite.docx', 'document'],
    ['file', 'musica.mp3', 'file'],
    [undefined, 'x.constructor', ''],
  ])('%p named %p previews as %p', (type, name, kind) => {
    expect(previewKindOf(type, name)).toBe(kind);
  });

  it('an unknown kind shows an empty grey square', () => {
    render(<MComment isFile fileType="file" fileName="musica.mp3" />);
    expect(screen.getByTestId('file-preview-label').props.children).toBe('');
  });
});

describe('MCommentInput', () => {
  // Looked up anew on each use, since the icon's label changes with the field's content.
  function icon() {
    return screen.getByTestId('icon-comment');
  }

  it('attaches while empty, sends while holding text (spaces too), then empties and attaches again', async () => {
    const user = userEvent.setup();
    const onComment = jest.fn(async () => true);
    const onAttach = jest.fn();
    render(<MCommentInput userName="Mariana" onComment={onComment} onAttach={onAttach} />);
    expect(screen.getByTestId('avatar-initials').props.children).toBe('MA');
    expect(icon().props.accessibilityLabel).toBe('Anexar arquivo');

    await user.press(icon());
    expect(onAttach).toHaveBeenCalledTimes(1);

    // Two spaces already count as text: the icon switches to sending, and they reach onComment
    // untrimmed.
    await user.type(screen.getByTestId('comment-input'), '  ');
    expect(icon().props.accessibilityLabel).toBe('Enviar comentário');
    await user.press(icon());
    expect(onComment).toHaveBeenLastCalledWith('  ');
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(icon().props.accessibilityLabel).toBe('Anexar arquivo');

    await user.press(icon());
    expect(onAttach).toHaveBeenCalledTimes(2);
    expect(onComment).toHaveBeenCalledTimes(1);
  });

  it('gives a failed comment back to the field, after anything typed meanwhile', async () => {
    // Holds the resolver of the latest onComment promise. Calling it with false resolves the
    // promise rather than rejecting it, which is how a failed post is reported.
    let fail: (posted: boolean) => void = () => undefined;
    const onComment = jest.fn(() => new Promise<boolean>((resolve) => (fail = resolve)));
    render(<MCommentInput userName="" onComment={onComment} onAttach={jest.fn()} />);
    const field = screen.getByTestId('comment-input');

    fireEvent.changeText(field, 'Confirmado com o buffet');
    fireEvent(field, 'submitEditing');
    // The field empties on sending, before the outcome is known, and gets the text back only once
    // false arrives.
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    await act(async () => fail(false));
    expect(screen.getByTestId('comment-input').props.value).toBe('Confirmado com o buffet');

    // This sends the text that was just given back. 'e o bolo' is typed while that post is
    // pending, so the failure has to join the two, the failed text first and a space between.
    fireEvent.press(icon());
    fireEvent.changeText(screen.getByTestId('comment-input'), 'e o bolo');
    await act(async () => fail(false));
    expect(screen.getByTestId('comment-input').props.value).toBe('Confirmado com o buffet e o bolo');
  });
  // At 1799 characters no counter is drawn, and 1950 shows '1950/2000'. fireEvent.changeText
  // passes the whole string on without applying maxLength, so the cut from 2300 to 2000 has to
  // come from the component itself.
  it.each([
    ['short of the count', 1799, 1799, undefined],
    ['near the limit', 1950, 1950, '1950/2000'],
    ['past the limit', 2300, 2000, '2000/2000'],
  ])('a text %s keeps what fits and counts from 1800 characters', (_, typed, kept, count) => {
    render(<MCommentInput userName="" onComment={jest.fn()} onAttach={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'a'.repeat(typed));
    expect(screen.getByTestId('comment-input').props.value).toHaveLength(kept);
    expect(screen.getByTestId('comment-input').props.maxLength).toBe(2000);
    if (count === undefined) expect(screen.queryByTestId('comment-count')).toBeNull();
    else expect(screen.getByTestId('comment-count').props.children).toBe(count);
  });
});
