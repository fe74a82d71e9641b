import { signal } from '@angular/core';

/**
 * What a customer form (registration, profile) keeps of the customer's document kind and of its last CEP look-up,
 * each field backed by a signal, so that the screen follows it.
 */
export abstract class CustomerFormState {
  private readonly _isCpf = signal(false);
  /** The customer is a person (11-digit document). */
  get isCpf(): boolean {
    return this._isCpf();
  }
  set isCpf(v: boolean) {
    this._isCpf.set(v);
  }

  private readonly _isCnpj = signal(false);
  /** The customer is a company. */
  get isCnpj(): boolean {
    return this._isCnpj();
  }
  set isCnpj(v: boolean) {
    this._isCnpj.set(v);
  }

  private readonly _isIsento = signal(false);
  /** The company is exempt from the state registration. */
  get isIsento(): boolean {
    return this._isIsento();
  }
  set isIsento(v: boolean) {
    this._isIsento.set(v);
  }

  private readonly _bairros = signal<string[]>([]);
  /** The districts of the CEP looked up; none asks for the district as a text. */
  get bairros(): string[] {
    return this._bairros();
  }
  set bairros(v: string[]) {
    this._bairros.set(v);
  }

  private readonly _gotData = signal(false);
  /** A look-up found the state: city and state are read-only. */
  get gotData(): boolean {
    return this._gotData();
  }
  set gotData(v: boolean) {
    this._gotData.set(v);
  }

  private readonly _checkedCep = signal(false);
  /** A look-up found no street: street and district can be typed into. */
  get checkedCep(): boolean {
    return this._checkedCep();
  }
  set checkedCep(v: boolean) {
    this._checkedCep.set(v);
  }
}
