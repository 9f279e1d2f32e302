/*
 * Exercises the comment input, attach sheet, entry list and picture input as a user would, from a
 * press down to the HTTP request and back. Requests stop at a replaced axios adapter that parks
 * them in `requests`; a test checks the screen while one is pending, then settles it with
 * `answerLast` and checks the saving flag, toasts and reload calls. Upload forms are read through
 * what a spy on `append` recorded. Toasts and the file picker are mocks, and the request list and
 * the mocks' calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import { Platform, Text } from 'react-native';

import { type PickedFile, pickFile } from '../platform/file-picker';
import { ToastManager } from '../platform/toast';
import { httpClient } from '../session/SingletonHttpClient';
import { MDialogHost } from '../ui/dialog';
import { MAttachSheet } from './MAttachSheet';
import { MAvatarInput } from './MAvatarInput';
import { MCommentInput } from './MCommentInput';
import { MComments } from './MComments';
import { Attachment, Comment } from './records';
import { type CommentOwner, useCommentThread } from './useCommentThread';

jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
// pickFile has no result of its own: a test queues one before it presses, with null for a
// cancelled pick.
jest.mock('../platform/file-picker', () => ({
  cameraAvailable: true,
  pickFile: jest.fn(),
  takePhoto: jest.fn(async () => null),
  releasePicked: jest.fn(),
}));

// The error hook's debug lines of the refused requests are expected here.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

// --- a service that answers when the test says so --------------------------------------------

interface Pending {
  config: InternalAxiosRequestConfig;
  answer: (status: number, body: unknown) => void;
}
const requests: Pending[] = [];
beforeEach(() => {
  requests.length = 0;
  jest.mocked(ToastManager.showToast).mockClear();
  // A reset, not a clear: it also drops a queued result that a test left unused, which would
  // otherwise reach the next test's pick.
  jest.mocked(pickFile).mockReset();
  // The promise stays pending until the test answers, which opens the gap in which the saving flag
  // can be seen on.
  httpClient.client.defaults.adapter = (config) =>
    new Promise((resolve, reject) => {
      requests.push({
        config,
        answer: (status, body) => {
          // The body goes back as text, as from a real adapter; axios parses it afterwards.
          const response = { status, statusText: String(status), headers: {}, config, data: JSON.stringify(body) };
          // A custom adapter has to refuse error statuses itself: 200 resolves, 413 rejects with
          // the response attached, so the caller can still read the status and body.
          if (status < 300) resolve(response);
          else reject(Object.assign(new Error(`status ${status}`), { isAxiosError: true, config, response }));
        },
      });
    });
});

/**
 * Answers the newest request. The async act lets the promise chain and the state updates behind it
 * finish, so the caller can assert right after. With no request sent it throws.
 */
async function answerLast(status: number, body: unknown) {
  await act(async () => requests[requests.length - 1].answer(status, body));
}

/** What each upload form was given: the file part's name and the text parts, in their order. */
const appended = new Map<FormData, [string, string][]>();
// Replaces append altogether, so the form itself stays empty and the map is the sole record. It is
// a plain function because an arrow would not get the form as `this`.
jest.spyOn(FormData.prototype, 'append').mockImplementation(function (this: FormData, name: string, value: unknown) {
  // A text is kept as it is and a file part by its name: a part named 'orcamento.pdf' is recorded
  // as that text.
  const shown = typeof value === 'string' ? value : String((value as { name?: string }).name);
  appended.set(this, [...(appended.get(this) ?? []), [name, shown]]);
});
function formParts(data: unknown): [string, string][] {
  return appended.get(data as FormData) ?? [];
}

// --- a screen that uses the thread the way the detail screens do ------------------------------

const owner: CommentOwner = { kind: 'task', id: '12', eventId: '1' };
/**
 * Shared by the tests and reloads nothing: `entries` stays fixed, so a removed entry remains on
 * screen.
 */
const reload = jest.fn();
const entries = [
  new Comment({ id: '31', message: 'Já liguei.', canRemove: '1' }),
  new Attachment({ id: '44', nome: 'orcamento.pdf', type: 'file' }).toComment(),
];

function ThreadScreen() {
  const thread = useCommentThread({ owner, reload });
  return (
    <>
      <Text testID="saving">{thread.saving ? 'on' : 'off'}</Text>
      <MComments entries={entries} onRemove={thread.remove} />
      <MCommentInput userName="Mariana" onComment={thread.post} onAttach={thread.attach} />
      <MAttachSheet {...thread.sheet} />
      <MDialogHost />
    </>
  );
}

function saving() {
  return screen.getByTestId('saving').props.children;
}

function field() {
  return screen.getByTestId('comment-input');
}

beforeEach(() => reload.mockClear());

describe('posting a comment', () => {
  it('sends the comment for the task with the flag on, empties the field and reloads', async () => {
    render(<ThreadScreen />);
    fireEvent.changeText(field(), 'Buffet confirmado');
    // With text in the field this button posts; with an empty field the same button starts an
    // attachment.
    await act(async () => fireEvent.press(screen.getByTestId('icon-comment')));
    expect(saving()).toBe('on');
    // Emptied before the service has answered, which is why a failure has to put the text back.
    expect(field().props.value).toBe('');
    const { config } = requests[0];
    expect([config.method, config.url?.endsWith('/comments')]).toEqual(['post', true]);
    expect(JSON.parse(String(config.data))).toMatchObject({
      id: null,
      message: 'Buffet confirmado',
      author: null,
      recipientId: '12',
      recipientName: 'checklistiteminstance',
      codEvento: '1',
    });
    // A reload at this point could fetch the thread without the new comment.
    expect(reload).not.toHaveBeenCalled();

    await answerLast(200, { status: 200 });
    expect(saving()).toBe('off');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('');
    expect(ToastManager.showToast).not.toHaveBeenCalled();
  });

  // The second case is a success for HTTP, so the adapter resolves it; the failure comes from the
  // status inside the body, 400. Both must end alike, and the reload runs after a failure too.
  it.each([
    ['an error status', 500, { status: 500 }],
    ['a refusing envelope', 200, { status: 400 }],
  ])('after %s: the toast, the text back in the field, and the reload', async (_case, status, body) => {
    render(<ThreadScreen />);
    fireEvent.changeText(field(), 'Buffet confirmado');
    await act(async () => fireEvent.press(screen.getByTestId('icon-comment')));
    await answerLast(status, body);
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
    expect(field().props.value).toBe('Buffet confirmado');
    expect(saving()).toBe('off');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('attaching a file', () => {
  const pdf: PickedFile = { uri: 'file:///cache/orcamento.pdf', name: 'orcamento.pdf', size: 2048 };

  // Expects an empty comment field, or the first press would post. The pick is queued before the
  // sheet opens, so that it is ready when the action calls the picker; `action` is the test id of
  // the sheet's button.
  async function attachThrough(action: string, picked: PickedFile | null) {
    jest.mocked(pickFile).mockResolvedValueOnce(picked);
    await act(async () => fireEvent.press(screen.getByTestId('icon-comment')));
    expect(screen.getByText('Selecione o tipo de mídia que deseja anexar.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(action)));
  }

  it('"Arquivos" uploads the picked file with the task parameters, the flag on until it ends', async () => {
    render(<ThreadScreen />);
    await attachThrough('attach-files', pdf);
    expect(pickFile).toHaveBeenCalledWith('any');
    expect(screen.queryByTestId('attach-sheet')).toBeNull();
    expect(saving()).toBe('on');
    expect(requests[0].config.url).toMatch(/\/files$/);
    // The file goes first, then the owner's fields in a fixed order: kind 'task' becomes the table
    // 'checklistiteminstance', id '12' the id_item and eventId '1' the codEvento.
    expect(formParts(requests[0].config.data)).toEqual([
      ['file', 'orcamento.pdf'],
      ['tabela', 'checklistiteminstance'],
      ['nome', 'attachment'],
      ['id_item', '12'],
      ['codEvento', '1'],
    ]);
    await answerLast(200, { status: 200, obj: {} });
    expect(saving()).toBe('off');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(ToastManager.showToast).not.toHaveBeenCalled();
  });

  it('"Fotos ou vídeos" asks for pictures', async () => {
    render(<ThreadScreen />);
    await attachThrough('attach-gallery', null);
    expect(pickFile).toHaveBeenCalledWith('image');
  });

  // The toast follows the status and not the service's wording: the 413 body brings its own
  // message, but the app's text is shown. The flag and the reload behave as after a success.
  it.each([
    ['too large', 413, { status: 413, message: 'Arquivo maior que o permitido.' }, 'Arquivo grande demais (máx. 5MB).'],
    ['of a kind not taken', 415, { status: 415 }, 'Tipo de arquivo não aceito.'],
    ['refused otherwise', 400, { status: 400 }, 'Ocorreu um erro. Tente novamente.'],
  ])('a file the service refuses as %s gets its own toast', async (_case, status, body, toast) => {
    render(<ThreadScreen />);
    await attachThrough('attach-files', pdf);
    await answerLast(status, body);
    expect(ToastManager.showToast).toHaveBeenCalledWith(toast);
    expect(saving()).toBe('off');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The limit is 5 * 1024 * 1024 = 5,242,880 bytes, so 5,242,881 is the smallest size refused. The
  // second file is small enough, but its ending maps to no media type.
  it.each([
    ['over 5 MB', { ...pdf, size: 5 * 1024 * 1024 + 1 }, 'Arquivo grande demais (máx. 5MB).'],
    ['of no known kind', { uri: 'file:///cache/dados.zzqx', name: 'dados.zzqx', size: 10 }, 'Tipo de arquivo não aceito.'],
  ])('a file %s is refused before anything is sent', async (_case, picked, toast) => {
    render(<ThreadScreen />);
    await attachThrough('attach-files', picked);
    expect(ToastManager.showToast).toHaveBeenCalledWith(toast);
    expect(requests).toHaveLength(0);
    expect(saving()).toBe('off');
  });

  it('5 MB exactly goes out', async () => {
    render(<ThreadScreen />);
    await attachThrough('attach-files', { ...pdf, size: 5 * 1024 * 1024 });
    expect(requests).toHaveLength(1);
  });

  it('cancelling the sheet or the picker sends nothing and leaves the flag off', async () => {
    render(<ThreadScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('icon-comment')));
    await act(async () => fireEvent.press(screen.getByTestId('attach-cancel')));
    expect(screen.queryByTestId('attach-sheet')).toBeNull();
    expect(pickFile).not.toHaveBeenCalled();

    await attachThrough('attach-files', null);
    expect(requests).toHaveLength(0);
    expect(saving()).toBe('off');
    expect(reload).not.toHaveBeenCalled();
  });

  it('on Android the picker for any file opens at once', async () => {
    const os = Platform.OS;
    // Set before rendering, and configurable so that the value can be put back in `finally`;
    // otherwise the later tests would run as Android and find no sheet.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      jest.mocked(pickFile).mockResolvedValueOnce(null);
      render(<ThreadScreen />);
      await act(async () => fireEvent.press(screen.getByTestId('icon-comment')));
      expect(screen.queryByTestId('attach-sheet')).toBeNull();
      expect(pickFile).toHaveBeenCalledWith('any');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('removing an entry', () => {
  it('asks first; "Cancelar" keeps it, "Confirmar" removes the comment or the file and reloads', async () => {
    render(<ThreadScreen />);
    const [commentButton, fileButton] = screen.getAllByTestId('comment-remove-button');

    await act(async () => fireEvent.press(commentButton));
    expect(screen.getByText('Confirmar ação')).toBeTruthy();
    expect(screen.getByText('Tem certeza que deseja prosseguir?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('cancel-button')));
    expect(requests).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(commentButton));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
    expect(saving()).toBe('on');
    expect([requests[0].config.method, requests[0].config.url]).toEqual(['delete', expect.stringMatching(/\/comments\/31$/)]);
    await answerLast(200, { status: 200 });
    expect(saving()).toBe('off');
    expect(reload).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(fileButton));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
    // The entry is a Comment too, but being made from an attachment it is deleted under /files
    // with the attachment's id.
    expect([requests[1].config.method, requests[1].config.url]).toEqual(['delete', expect.stringMatching(/\/files\/44$/)]);
    await answerLast(403, { status: 403 });
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
    // Two in all: the refused removal reloads as well.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('MAvatarInput', () => {
  const coverParams = [
    { name: 'tabela', value: 'evento' },
    { name: 'nome', value: 'profile_pic' },
    { name: 'id_item', value: '1' },
    { name: 'ContentType', value: 'image/jpeg' },
  ];
  const photo: PickedFile = { uri: 'file:///cache/capa.jpg', name: 'capa.jpg', size: 1000, mimeType: 'image/jpeg' };

  function renderInput() {
    const setLoading = jest.fn();
    const handleUploadAvatar = jest.fn();
    render(
      <MAvatarInput
        input={{ label: 'Foto de Capa' }}
        extraParams={coverParams}
        fileSrc={null}
        setLoading={setLoading}
        handleUploadAvatar={handleUploadAvatar}
      />,
    );
    return { setLoading, handleUploadAvatar };
  }

  it('shows its label, button and note; uploads a picked picture, then reports loading off and the result', async () => {
    const { setLoading, handleUploadAvatar } = renderInput();
    expect(screen.getByText('Foto de Capa')).toBeTruthy();
    expect(screen.getByText('Tamanho máx. permitido é de 5MB.')).toBeTruthy();
    expect(screen.getByTestId('file-preview-label').props.children).toBe('Foto');

    jest.mocked(pickFile).mockResolvedValueOnce(photo);
    await act(async () => fireEvent.press(screen.getByText('Escolha um arquivo...')));
    expect(pickFile).toHaveBeenCalledWith('image');
    // Comparing the whole call list also proves that loading has not been switched off yet.
    expect(setLoading.mock.calls).toEqual([[true]]);
    expect(formParts(requests[0].config.data)).toEqual([
      ['file', 'capa.jpg'],
      ['tabela', 'evento'],
      ['nome', 'profile_pic'],
      ['id_item', '1'],
      ['ContentType', 'image/jpeg'],
    ]);
    expect(handleUploadAvatar).not.toHaveBeenCalled();

    await answerLast(200, { status: 200 });
    expect(setLoading.mock.calls).toEqual([[true], [false]]);
    expect(handleUploadAvatar).toHaveBeenCalledWith(photo);
    // The preview shows the picked file's local address; `fileSrc` is still null, so nothing from
    // the parent brought it.
    expect(screen.getByTestId('file-preview-picture').props.source).toEqual([expect.objectContaining({ uri: photo.uri })]);
  });

  it('a failed upload clears the loading, shows the toast and reports nothing', async () => {
    const { setLoading, handleUploadAvatar } = renderInput();
    jest.mocked(pickFile).mockResolvedValueOnce(photo);
    await act(async () => fireEvent.press(screen.getByTestId('avatar-input-button')));
    await answerLast(400, { status: 400 });
    // Off must follow on even after a failure, or the parent would stay in its loading state.
    expect(setLoading.mock.calls).toEqual([[true], [false]]);
    expect(handleUploadAvatar).not.toHaveBeenCalled();
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
    expect(screen.getByTestId('file-preview-label').props.children).toBe('Foto');
  });

  // A PDF passes in a thread but not here, where pictures alone are taken. 6 * 1024 * 1024 =
  // 6,291,456 bytes is over the 5,242,880 limit.
  it.each([
    ['a file that is not a picture', { uri: 'file:///c/a.pdf', name: 'a.pdf', size: 10 }, 'Escolha um arquivo de imagem.'],
    ['a picture over 5 MB', { ...photo, size: 6 * 1024 * 1024 }, 'Arquivo grande demais (máx. 5MB).'],
  ])('refuses %s before sending', async (_case, picked, toast) => {
    const { setLoading } = renderInput();
    jest.mocked(pickFile).mockResolvedValueOnce(picked);
    await act(async () => fireEvent.press(screen.getByTestId('avatar-input-button')));
    expect(ToastManager.showToast).toHaveBeenCalledWith(toast);
    expect(requests).toHaveLength(0);
    // Loading begins after the checks, so a refused pick needs no switching off.
    expect(setLoading).not.toHaveBeenCalled();
  });
});
