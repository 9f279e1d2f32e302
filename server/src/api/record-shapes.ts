/*
 * Builds Zod schemas from the bottom up: scalar helpers first, then single records, then the
 * answers that wrap lists of them. Most members are optional, so a missing key passes while a null
 * or a wrong type does not, unless the member says otherwise. Unlisted keys are not reported, so
 * these schemas catch wrong types rather than extra data. The constants are evaluated in order, so
 * a shape must stand above those that use it.
 */
import { z } from 'zod';

// The keys and JSON types that the app's records read, for the answers whose app reader is not
// at hand in the service tests. A member of another type than the app expects fails the parse.

const text = z.string().optional();
/**
 * 3 passes; "3" and 3.5 do not.
 */
const int = z.number().int().optional();
const num = z.number().optional();
/**
 * An amount sent as text with a point: "-12.50" and "300" pass, while "12,50", ".5" and "" fail.
 */
const decimalText = z.string().regex(/^-?\d+(\.\d+)?$/).optional();

export const userShape = z.object({
  id: text,
  dataUltimoAcesso: text,
  status: text,
  role_name: text,
  oa2_display_name: text,
  oa2_email: text,
  oa2_phone: text,
  oneSignalPlayerId: text,
});

/**
 * `canRemove` is text like the rest; a JSON boolean there fails.
 */
export const commentShape = z.object({
  id: text,
  message: text,
  date: text,
  status: text,
  user_id: text,
  hora: text,
  canRemove: text,
  author: userShape.optional(),
  recipientId: text,
  recipientName: text,
  codEvento: text,
});

/**
 * `absPath` is the one member that must be present, and it has to be a full URL: a bare path such
 * as "/a.png" fails.
 */
export const attachmentShape = z.object({
  id: text,
  isUpload: text,
  src: text,
  dataAdicionado: text,
  nome: text,
  size: text,
  ext: text,
  type: text,
  absPath: z.string().url(),
  author: userShape.optional(),
  date: text,
  isFile: z.boolean().optional(),
});

/**
 * `status` is a number although the codes beside it are text.
 */
export const guestShape = z.object({
  id: text,
  nome: text,
  status: int,
  codGuestType: text,
  codConvite: text,
  nomeConvite: text,
});

/**
 * The counts are integers, while `codClassificacaoConvidado` may come as an integer or as text. A
 * null is accepted inside `convidados`, but not in place of the list.
 */
export const invitationShape = z.object({
  isSelected: z.boolean().optional(),
  id: text,
  nomeConvite: text,
  nomeContato: text,
  numeroConfirmados: int,
  numeroCancelados: int,
  numeroPendentes: int,
  numeroConvidados: int,
  telefone: text,
  celular: text,
  email: text,
  codClassificacaoConvidado: z.union([z.number().int(), z.string()]).optional(),
  classificacao_nome: text,
  status: text,
  mesa: text,
  observacoes: text,
  guestNames: text,
  convidados: z.array(guestShape.nullable()).optional(),
});

/**
 * Both members are required, so a refusal's envelope cannot pass as an empty list.
 */
export const guestlistShape = z.object({ status: z.literal(200), data: z.array(invitationShape.nullable()) });

export const invitationTagShape = z.object({ id: text, nome: text });

/**
 * `valor` must read as a decimal, whereas `valor_total` may be any text.
 */
export const paymentShape = z.object({
  id: text,
  valor: decimalText,
  status: int,
  date: text,
  codItemOrcamento: text,
  data_vencimento: text,
  parcelaNum: text,
  valor_total: text,
  numParcelas: text,
  isDelayed: z.boolean().optional(),
});

/**
 * `valor_unitario` may also be the empty string, which `decimalText` alone refuses because it
 * wants a digit. `valor_pago` is text here, yet `valor_total` and `valor_a_pagar` are numbers.
 */
export const entryShape = z.object({
  id: text,
  codEvento: text,
  codIOTagRoot: text,
  iotagroot_name: text,
  codFornecedor: text,
  fornecedor_nome: text,
  descricao_prevista: text,
  valor_estimado: decimalText,
  quantidade: text,
  valor_unitario: z.union([decimalText, z.literal('')]).optional(),
  data: text,
  observacoes: text,
  status: int,
  singlePaymentStatus: text,
  type: text,
  parcelas: z.array(paymentShape).optional(),
  comments: z.array(commentShape).optional(),
  attachments: z.array(attachmentShape).optional(),
  codIOTag1: text,
  iotag1_name: text,
  valor_pago: text,
  numParcelas: text,
  qtdParcelasPagas: text,
  nextDueDate: text,
  nextPaymentAmount: text,
  isPaid: text,
  fornecedor_telefone: text,
  fornecedor_celular: text,
  fornecedor_email: text,
  fornecedor_endereco: text,
  fornecedor_cidade: text,
  valor_total: num,
  valor_a_pagar: num,
  progress: num,
  isDelayed: z.boolean().optional(),
});

/**
 * `valor_pago` is a number in a category, unlike the text of the same name in an entry; only
 * `valor_estimado` stays decimal text in both.
 */
export const categoryShape = z.object({
  nome: text,
  maxStatus: int,
  codIOTagRoot: text,
  codIOTag1: text,
  valor_estimado: decimalText,
  valor_contratado: num,
  valor_pago: num,
  ios: z.array(entryShape.nullable()).optional(),
});

/**
 * Every figure is required. A ratio that came out as NaN or Infinity is written as null in JSON,
 * and so fails here.
 */
export const costsheetStatsShape = z.object({
  real_pago_total: z.number(),
  a_pagar: z.number(),
  budget: z.number(),
  real_vendors_quantity: z.number().int(),
  estimates_quantity: z.number().int(),
  pago_vs_budget: z.number(),
  a_pagar_vs_budget: z.number(),
  estimado_total: z.number(),
  real_total: z.number(),
  pending_vendors_quantity: z.number(),
  saldo: z.number(),
  estimado_vs_budget: z.number(),
  real_vs_budget: z.number(),
});

export const costsheetShape = z.object({
  status: z.literal(200),
  data: z.array(z.object({ iotags: z.array(categoryShape).optional() })),
  stats: costsheetStatsShape,
});

export const costsheetTagShape = z.object({ id: text, codEvento: text, codIOTagRoot: text, name: text });

/**
 * Every key listed gets the same optional text type, so adding a supplier member means adding its
 * name here.
 */
const supplierKeys = [
  'id', 'codIOTagRoot', 'razaoSocial', 'nome', 'email', 'telefone', 'telefone2', 'telefone3', 'celular', 'observacoes',
  'cpf', 'rg', 'cnpj', 'facebook', 'instagram', 'linkedin', 'pinterest', 'site', 'bio', 'e_nome_local', 'e_logradouro',
  'e_numero', 'e_complemento', 'e_bairro', 'e_cep', 'e_codCidade', 'e_endereco_str', 'e_cidade_str', 'e_cidade_sigla',
] as const;
export const supplierShape = z.object(Object.fromEntries(supplierKeys.map((key) => [key, text])));

export const checkitemShape = z.object({ id: text, nome: text, status: int });

/**
 * `dataTermino` needs a date and a time to the second: "2030-05-01T10:00:00Z" passes and
 * "2030-05-01" fails. The pattern is open at its end, so an offset may follow, and it checks
 * digits, not real dates. `data` may be any text.
 */
export const taskShape = z.object({
  isSelected: z.boolean().optional(),
  id: text,
  codIOTagRoot: text,
  nome: text,
  descricao: text,
  dataQuantidade: int,
  dataTerminoQuantidade: int,
  data: text,
  dataTermino: z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/).optional(),
  status: int,
  iotagroot_name: text,
  yearMonth: text,
  isDelayed: z.boolean().optional(),
  dateKey: text,
  date: text,
  subitems: z.array(checkitemShape.nullable()).optional(),
  comments: z.array(commentShape.nullable()).optional(),
  attachments: z.array(attachmentShape.nullable()).optional(),
});

/**
 * Each column must have its `list`, though it may be empty, and a null task is refused.
 */
export const kanbanShape = z.object({
  status: z.literal(200),
  data: z.array(z.object({ list: z.array(taskShape) })),
});
