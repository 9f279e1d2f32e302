/** An invitation as the service sends it from GET .../guestlist/{iid}. */
export const invitationJson = {
  id: '31',
  nomeConvite: 'Família Prado',
  nomeContato: 'Lúcia Prado',
  numeroConfirmados: 1,
  numeroCancelados: 0,
  numeroPendentes: 1,
  numeroConvidados: 2,
  telefone: '1133334444',
  celular: '11987650000',
  email: 'lucia@exemplo.com.br',
  codClassificacaoConvidado: 12,
  classificacao_nome: 'Vizinhos',
  status: 'ativo',
  mesa: '4',
  observacoes: 'Chega cedo',
  guestNames: 'Lúcia Prado, Theo Prado',
  convidados: [
    { id: '101', nome: 'Lúcia Prado', status: 0, codGuestType: '1', codConvite: '31', nomeConvite: 'Família Prado' },
    { id: '102', nome: 'Theo Prado', status: 1, codGuestType: '2', codConvite: '31', nomeConvite: 'Família Prado' },
  ],
};
