// The supplier catalogue of the service: the supplier and a page of suppliers. Plain value
// classes: the supplier's fields are declared once, in the field list below, and its writer takes
// the service's key order from it. No React here: the service's tests read suppliers under plain Node.
import { registerRecordClasses } from '../session/cacheCodec';
import { dropping, nested, recordOf, text, writerOf, z } from '../session/json';
import { MFile } from '../session/records';
import type { MOption } from '../ui/select/MOption';
import { CostsheetTag, listEnvelopeSchema } from './records';

/** The supplier's fields in the writer's order; all are texts. */
export const SUPPLIER_FIELDS = [
  'id',
  'codIOTagRoot',
  'razaoSocial',
  'nome',
  'email',
  'telefone',
  'telefone2',
  'telefone3',
  'celular',
  'observacoes',
  'cpf',
  'rg',
  'cnpj',
  'facebook',
  'instagram',
  'linkedin',
  'pinterest',
  'site',
  'bio',
  'e_nome_local',
  'e_logradouro',
  'e_numero',
  'e_complemento',
  'e_bairro',
  'e_cep',
  'e_codCidade',
  'e_endereco_str',
  'e_cidade_str',
  'e_cidade_sigla',
] as const;

export type SupplierField = (typeof SUPPLIER_FIELDS)[number];

/** Read with their type so that a mistyped one fails, and not kept. */
const SUPPLIER_DROPPED = [
  'fornecedor_id',
  'inscricao_est',
  'dataCadastro',
  'nome_empresa',
  'birthday',
  'gender',
  'parent_id',
  'user_id',
  'status',
  'is_verified',
  'created_at',
  'updated_at',
  'codCategoriaFornecedor',
  'empresa',
  'pinterest_og_title',
  'pinterest_og_image',
  'pinterest_og_description',
  'facebook_og_title',
  'facebook_og_image',
  'facebook_og_description',
  'instagram_og_title',
  'instagram_og_image',
  'instagram_og_description',
  'instagram_username',
  'instagram_best_image',
  'instagram_fetched_at',
  'instagram_followers_qtt',
  'ip',
  'verification_requested',
  'merge_requested',
  'iotagroot_name',
] as const;

/** A table of text readers for the keys of a list. */
function textKeys<K extends string>(keys: readonly K[]) {
  return z.object(Object.fromEntries(keys.map((key) => [key, text])) as Record<K, typeof text>);
}

const supplierKeptSchema = textKeys(SUPPLIER_FIELDS);

const supplierSchema = dropping(
  supplierKeptSchema,
  z.extend(textKeys(SUPPLIER_DROPPED), {
    // The picture and the root tag are checked as records and dropped.
    profile_pic: nested((json) => MFile.fromJson(json)),
    rootTag: nested((json) => CostsheetTag.fromJson(json)),
  }),
);

const writeSupplier = writerOf(supplierKeptSchema);

/** A supplier of the service's catalogue; every field is text. */
export class Supplier extends recordOf(supplierKeptSchema) {
  static fromJson(json: unknown): Supplier {
    return new Supplier(supplierSchema.parse(json));
  }

  /** The 29 fields in order, absent ones as null: the body of a supplier creation. */
  toJson(): Record<SupplierField, string | null> {
    return writeSupplier(this);
  }
}

/** One page of catalogue suppliers; absent "data" gives no list. */
export class SupplierCollection {
  constructor(public data?: Supplier[]) {}

  static fromJson(json: unknown): SupplierCollection {
    const { data } = listEnvelopeSchema.parse(json);
    return new SupplierCollection(data ? data.map((item) => Supplier.fromJson(item)) : undefined);
  }

  toJson(): Record<string, unknown> {
    return { data: this.data ? this.data.map((s) => s.toJson()) : null };
  }

  /** Select options in list order: label = `nome`, value = `id`. */
  toOptions(): MOption[] {
    return (this.data ?? []).map((supplier) => ({ label: supplier.nome ?? '', value: supplier.id }));
  }
}

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ Supplier, SupplierCollection });
