import { unFormatCPF_CNPJ } from '../../services/utils.service';
import { textOf } from '../../shared/text';

/** The date that the central API sends for "no birth date on record". */
export const NASCIMENTO_NENHUM = '1900-01-01';

const REST_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A birth date of a central-API record, held as "DD/MM/YYYY": undefined when the record has no such field (the
 * held value stays), "" for "1900-01-01", null, a blank or an unreadable text; anything after the date is ignored.
 */
export function nascimentoDoRegistro(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  const text = textOf(value).trim();
  if (text.startsWith(NASCIMENTO_NENHUM)) return '';
  const m = REST_DATE.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The fields of the customer being registered that a central-API record fills. */
export interface DadosDoRegistro {
  sexo: string;
  celular: string;
  nascimento?: string;
  ie: string;
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  estado: string;
  numero: string;
  complemento: string;
}

/** What the first record of a customer look-up gives the registration (numbers as digits). */
export function dadosDoRegistro(record: Record<string, unknown>): DadosDoRegistro {
  const dados: DadosDoRegistro = {
    sexo: textOf(record['sexo']).trim(),
    celular: unFormatCPF_CNPJ(textOf(record['celular'])),
    ie: textOf(record['ie']).trim(),
    cep: unFormatCPF_CNPJ(textOf(record['cep']).trim()),
    logradouro: textOf(record['logradouro']).trim(),
    bairro: textOf(record['bairro']).trim(),
    cidade: textOf(record['cidade']).trim(),
    estado: textOf(record['estado']).trim(),
    numero: '',
    complemento: '',
  };
  const nascimento = nascimentoDoRegistro(record['nascimento']);
  if (nascimento !== undefined) dados.nascimento = nascimento;
  return dados;
}

/** The last 8 digits of a phone number, or all of them when it has fewer. */
export function ultimos8(digits: string): string {
  return digits.length > 8 ? digits.slice(-8) : digits;
}

export type Confirmacao = 'aceita' | 'recusada' | 'nada';

/**
 * Step 1's decision. `known` is what the record gave (phone as typed or as digits, birth date "DD/MM/YYYY"),
 * `typed` what the customer typed. Phones agree on their last 8 digits, birth dates as trimmed texts. With both
 * known one agreement is enough; with one known it must agree; with none there is nothing to confirm.
 */
export function confirmacao(
  known: { celular: string; nascimento: string },
  typed: { celular: string; nascimento: string },
): Confirmacao {
  const knownPhone = unFormatCPF_CNPJ(known.celular);
  const knownDate = known.nascimento.trim();
  const typedPhone = unFormatCPF_CNPJ(typed.celular);
  const phoneOk = knownPhone !== '' && typedPhone !== '' && ultimos8(typedPhone) === ultimos8(knownPhone);
  const dateOk = knownDate !== '' && typed.nascimento.trim() === knownDate;
  if (knownPhone !== '' && knownDate !== '') return phoneOk || dateOk ? 'aceita' : 'recusada';
  if (knownPhone !== '') return phoneOk ? 'aceita' : 'recusada';
  if (knownDate !== '') return dateOk ? 'aceita' : 'recusada';
  return 'nada';
}
