import { attachmentJson, commentJson } from '../../comments/__fixtures__/thread';

// A task as the service's task screen answer sends it.
export const taskJson = {
  isSelected: false,
  id: '12',
  codIOTagRoot: '3',
  nome: 'Contratar fotógrafo',
  descricao: 'Pedir três orçamentos',
  dataQuantidade: 2,
  dataTerminoQuantidade: 5,
  data: '2024-02-01T08:00:00',
  dataTermino: '2024-04-10T18:00:00',
  status: 0,
  iotagroot_name: 'Fotografia',
  yearMonth: '2024-04',
  isDelayed: true,
  dateKey: '2024-04-10',
  date: '2024-04-10',
  subitems: [{ id: '1', nome: 'Ligar', status: 0 }],
  comments: [commentJson],
  attachments: [attachmentJson],
};
