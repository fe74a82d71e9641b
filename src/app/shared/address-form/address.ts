import { FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { ModelRecord } from '../../models/model-helpers';
import { User } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { ActionShell, PageActionOptions, runPageAction } from '../page-action';
import { textOf } from '../text';
import { ValidationMessage, ValidationMessages } from '../validation-messages';

/** The checks of a district while it is the one asked for (text input or list). */
export const BAIRRO_CHECKS: ValidatorFn[] = [Validators.required, Validators.minLength(3), Validators.maxLength(50)];

/** The address controls of a customer form, for `FormBuilder.group`. */
export function addressControls(): Record<string, [string] | [string, ValidatorFn[]]> {
  return {
    cep: ['', [Validators.required, Validators.minLength(9), Validators.maxLength(9)]],
    logradouro: ['', [Validators.required, Validators.minLength(3), Validators.maxLength(50)]],
    numero: ['', [Validators.required, Validators.minLength(1), Validators.maxLength(10)]],
    complemento: [''],
    bairro: ['', BAIRRO_CHECKS],
    // The list of districts, when the CEP has several; it writes the same customer field as `bairro`.
    bairros: [''],
    // Deliberately 30 characters for a city and 25 for a state although their messages say 50: both stay so.
    cidade: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(30)]],
    estado: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(25)]],
  };
}

const msgs = (field: string, entries: [string, string][]): ValidationMessage[] =>
  entries.map(([type, message]) => ({ field, type, message }));

/** The lines under the address inputs, by control, in the order they show. */
export const ADDRESS_MESSAGES: ValidationMessages = {
  cep: msgs('cep', [
    ['required', 'Obrigatório'],
    ['minlength', 'Deve ter pelo menos 9 caracteres.'],
    ['maxlength', 'Deve ter no máximo 9 caracteres.'],
  ]),
  logradouro: msgs('logradouro', [
    ['required', 'Obrigatório'],
    ['minlength', 'Deve ter pelo menos 3 caracteres.'],
    ['maxlength', 'Deve ter no máximo 50 caracteres.'],
  ]),
  numero: msgs('numero', [
    ['required', 'Obrigatório'],
    ['minlength', 'Deve ter pelo menos 1 caracteres.'],
    ['maxlength', 'Deve ter no máximo 10 caracteres.'],
  ]),
  bairro: msgs('bairro', [
    ['required', 'Obrigatório'],
    ['minlength', 'Deve ter pelo menos 3 caracteres.'],
    ['maxlength', 'Deve ter no máximo 50 caracteres.'],
  ]),
  cidade: msgs('cidade', [
    ['required', 'Obrigatório'],
    ['minlength', 'Deve ter pelo menos 2 caracteres.'],
    ['maxlength', 'Deve ter no máximo 50 caracteres.'],
  ]),
  estado: msgs('estado', [
    ['required', 'Obrigatório'],
    ['minlength', 'Deve ter pelo menos 2 caracteres.'],
    ['maxlength', 'Deve ter no máximo 50 caracteres.'],
  ]),
};

/** What a CEP look-up found, each text trimmed; `bairros` holds the districts of a CEP that has several. */
export interface CepFound {
  uf: string;
  logradouro: string;
  cidade: string;
  bairro: string;
  bairros: string[];
}

/** The address of a CEP look-up's reply; a reply without a result finds nothing. */
export function readCepReply(reply: { Resultado?: unknown } | null | undefined): CepFound {
  const r = (typeof reply?.Resultado === 'object' && reply.Resultado !== null ? reply.Resultado : {}) as ModelRecord;
  const trimmed = (v: unknown) => textOf(v).trim();
  return {
    uf: trimmed(r['uf']),
    logradouro: trimmed(r['logradouro']),
    cidade: trimmed(r['cidade']),
    bairro: trimmed(r['bairro']),
    bairros: Array.isArray(r['bairros']) ? r['bairros'].map(trimmed).filter((b) => b !== '') : [],
  };
}

/** The address inputs' state after a look-up. */
export interface AddressState {
  /** The districts to choose from; none shows the district as a text input. */
  bairros: string[];
  /** A state was found: city and state cannot be typed into. */
  gotData: boolean;
  /** The street (and district) can be typed into: none was found. */
  checkedCep: boolean;
}

/**
 * After a look-up: the district is asked for by the list when the CEP has several, else by the text input; the
 * street can be typed when none was found, the city and state when no state was found.
 */
export function applyCepFound(form: FormGroup, found: CepFound): AddressState {
  const bairro = form.get('bairro')!;
  const bairros = form.get('bairros')!;
  if (found.bairros.length > 0) {
    bairro.clearValidators();
    bairros.setValidators(BAIRRO_CHECKS);
  } else {
    bairros.clearValidators();
    bairro.setValidators(BAIRRO_CHECKS);
  }
  bairro.updateValueAndValidity();
  bairros.updateValueAndValidity();
  return found.uf !== ''
    ? { bairros: found.bairros, gotData: true, checkedCep: found.logradouro === '' }
    : { bairros: found.bairros, gotData: false, checkedCep: true };
}

/** The values a look-up writes into the address: what it found, number and complement emptied. */
export function addressValues(found: CepFound): Record<string, string> {
  return {
    numero: '',
    complemento: '',
    cidade: found.cidade,
    estado: found.uf,
    logradouro: found.logradouro,
    bairro: found.bairro,
  };
}

/** Marks every control touched, descending into nested groups, so that each failing one shows its lines. */
export function touchAll(group: FormGroup): void {
  for (const name of Object.keys(group.controls)) {
    const c = group.get(name);
    if (c instanceof FormGroup) touchAll(c);
    else c?.markAsTouched({ onlySelf: true });
  }
}

/**
 * Looks up the customer's CEP as a page action (offline toast, overlay, standard error path) and hands what it
 * found to `apply` under the overlay.
 */
export async function lookUpCep(
  shell: ActionShell,
  serviceQorv: Pick<ApiQorvService, 'buscaCEP'>,
  user: User,
  apply: (found: CepFound) => void,
  options: PageActionOptions = {},
): Promise<void> {
  await runPageAction(shell, async () => apply(readCepReply(await serviceQorv.buscaCEP(user))), options);
}
