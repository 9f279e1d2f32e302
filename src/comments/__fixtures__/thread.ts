// A comment and an attachment as the service sends them.
export const authorJson = {
  id: '7',
  dataUltimoAcesso: '2024-03-01T09:00:00',
  status: '1',
  role_name: 'host',
  oa2_display_name: 'Mariana Oliveira',
  oa2_email: 'mariana@example.com',
  oa2_phone: '+55 11 99999-0000',
  oneSignalPlayerId: null,
};

/**
 * All values but the author's object are texts, canRemove included: the reader refuses a boolean
 * or a number there.
 */
export const commentJson = {
  id: '31',
  message: 'Já liguei para o fornecedor.',
  date: '2024-03-05T14:07:09',
  status: '1',
  user_id: '7',
  hora: '14:07',
  canRemove: '1',
  author: authorJson,
  recipientId: '12',
  recipientName: 'checklistiteminstance',
  codEvento: '1',
};

/**
 * isFile is the one boolean, while size stays a text. When the file becomes a thread entry, its
 * date comes from `date`, not `dataAdicionado`.
 */
export const attachmentJson = {
  id: '44',
  isUpload: '1',
  src: '/files-content/abc',
  dataAdicionado: '2024-03-06T10:00:00',
  nome: 'orcamento.pdf',
  size: '2048',
  ext: 'pdf',
  type: 'file',
  absPath: 'http://127.0.0.1:8080/files-content/abc',
  author: authorJson,
  date: '2024-03-06T10:00:00',
  isFile: true,
};
