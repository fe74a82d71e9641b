import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../config/environment';
import { ApiReply } from '../models/api-reply.model';
import { FormaPgto } from '../models/forma-pgto.model';
import { Filtro } from '../models/filtro.model';
import { Item } from '../models/item.model';
import { ModelRecord } from '../models/model-helpers';
import { User } from '../models/user.model';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { NATIVE_HTTP, NativeHttp } from '../platform/device/native-http';
import {
  CreditCardTokenRequest,
  DeviceHeaders,
  FinalizaPedidoRequest,
  HttpFailure,
  isHttpFailure,
  PreAuthorizationReply,
  PreAuthorizationRequest,
  readFailureBody,
  TransactionUpdateRequest,
} from './api-qorv.types';
import { Refusal } from './refusal';
import { unFormatCPF_CNPJ } from './utils.service';

type Cpf = string | number | null | undefined;

/** Item fields that the cart update leaves out: the server owns them. */
const CART_ITEM_OMITTED = ['codMsgErro', 'idCategoria', 'isOferta', 'qtdEstoque', 'nome'];

/** User fields that the central API's customer record leaves out. */
const PROFILE_OMITTED = [
  'poup',
  'providerId',
  'photoURL',
  'isComprarEnabled',
  'status',
  'isLoginSocial',
  'isLoginEmail',
  'gravouNaQORV',
];

/** What a failure may show in the console: its HTTP status, or the kind of error. Never its body. */
function failureTag(error: unknown): string | number {
  if (isHttpFailure(error)) return error.status;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** An Angular HTTP error as this client rejects: status and body alone. */
function fromHttpError(e: HttpErrorResponse): HttpFailure {
  if (e.status === 0) return { status: 0, error: 'no connection' };
  const body: unknown = e.error;
  // A success reply that is not JSON: Angular hands the parse error and the text; keep the text, as on a device.
  if (e.status >= 200 && e.status < 300 && typeof body === 'object' && body !== null && 'text' in body) {
    return { status: e.status, error: (body as { text: unknown }).text };
  }
  return { status: e.status, error: body };
}

/** The one HTTP client of the app: the maker's central API and the client's cloud functions. */
@Injectable({ providedIn: 'root' })
export class ApiQorvService {
  /** The installed version's major and minor numbers joined (1.4.2 gives "14"); used in cloud-function paths. */
  versionApi = '00';
  /** The installed version number; sent as header `ver_app`. */
  versionApp = '';
  /** The device's platform name and system version; sent as headers of the same names. */
  device: DeviceHeaders = { platform: '', ver_platform: '' };
  /** Base address of the central API. */
  readonly _basePathQORV: string;
  /** Base address of the client's cloud functions. */
  readonly _basePathCli: string;

  private readonly onDevice: boolean;

  constructor(
    private readonly http: HttpClient,
    @Inject(DEVICE_INFO) deviceInfo: DeviceInfo,
    @Inject(NATIVE_HTTP) private readonly nativeHttp: NativeHttp,
  ) {
    this.onDevice = deviceInfo.isNative();
    // A development build in a browser goes through the stand-in on its own origin.
    const remote = this.onDevice || environment.production;
    this._basePathQORV = remote ? `${environment.centralApiPath}/api` : '/_basePathQORV/api';
    this._basePathCli = remote ? environment.functionsCliPath : '/_basePathCli';
  }

  /**
   * POSTs a JSON body and resolves with the reply parsed from JSON. Rejects with an `HttpFailure` when no answer
   * came, the status is an error or a success reply is not JSON.
   */
  async callPost<T = unknown>(url: string, body: object, bearer = ''): Promise<T> {
    const address = encodeURI(url);
    const headers: Record<string, string> = {
      Authorization: bearer !== '' ? `Bearer ${bearer}` : `basic ${environment.basicCredential}`,
      'Content-Type': 'application/json',
      Produto: '19',
      platform: this.device.platform ?? '',
      ver_platform: this.device.ver_platform ?? '',
      ver_app: this.versionApp ?? '',
    };
    return this.onDevice ? this.postNative<T>(address, body, headers) : this.postBrowser<T>(address, body, headers);
  }

  private async postNative<T>(url: string, body: object, headers: Record<string, string>): Promise<T> {
    const reply = await this.nativeHttp.postJson(url, body, headers);
    if (reply.status >= 400) throw { status: reply.status, error: reply.data } satisfies HttpFailure;
    if (reply.data.trim() === '') return null as T;
    try {
      return JSON.parse(reply.data) as T;
    } catch {
      throw { status: reply.status, error: reply.data } satisfies HttpFailure;
    }
  }

  private async postBrowser<T>(url: string, body: object, headers: Record<string, string>): Promise<T> {
    try {
      return await firstValueFrom(this.http.post<T>(url, body, { headers: new HttpHeaders(headers) }));
    } catch (e) {
      throw e instanceof HttpErrorResponse ? fromHttpError(e) : e;
    }
  }

  /** The body of a failed call as a record (parsed from its text on a device); null when it has none. */
  errorBody(failure: unknown): ModelRecord | null {
    return readFailureBody(failure);
  }

  // ---- central API -------------------------------------------------------------------------------------------

  private async central<T>(name: string, path: string, body: object): Promise<ApiReply<T>> {
    try {
      return await this.callPost<ApiReply<T>>(this._basePathQORV + path, body);
    } catch (e) {
      console.error(name, failureTag(e));
      throw e;
    }
  }

  /** As `central`, and a refusal (IdStatus not 0) rejects with a `Refusal` carrying its status and text. */
  private async centralChecked<T>(name: string, path: string, body: object): Promise<ApiReply<T>> {
    const reply = await this.central<T>(name, path, body);
    if (reply?.IdStatus !== 0) {
      console.error(name, 'IdStatus', reply?.IdStatus);
      throw Refusal.of(reply);
    }
    return reply;
  }

  private base(cpf: Cpf): { cnpj: string; cpfCnpjUser: string } {
    return { cnpj: environment.cpf_cnpj_cli, cpfCnpjUser: unFormatCPF_CNPJ(cpf) };
  }

  private baseLoja(codigoLoja: string, cpf: Cpf): { cnpj: string; codigoLoja: string; cpfCnpjUser: string } {
    return { cnpj: environment.cpf_cnpj_cli, codigoLoja, cpfCnpjUser: unFormatCPF_CNPJ(cpf) };
  }

  buscaProdutos(codigoLoja: string, cpf: Cpf, filtro: Filtro): Promise<ApiReply<ModelRecord[]>> {
    const body: ModelRecord = this.baseLoja(codigoLoja, cpf);
    for (const [key, value] of Object.entries(filtro.objToJSON())) {
      if (!(key in body)) body[key] = value;
    }
    // The central API takes the sort code as a number, however the query came to hold it.
    const ordem = body['tipoOrdenacao'];
    if (typeof ordem === 'string' && /^\s*\d+\s*$/.test(ordem)) body['tipoOrdenacao'] = Number(ordem);
    return this.central('buscaProdutos', '/produtos/buscaProdutos', body);
  }

  buscaCategorias(codigoLoja: string, cpf: Cpf): Promise<ApiReply<ModelRecord[]>> {
    return this.central('buscaCategorias', '/categoria/buscaCategorias', this.baseLoja(codigoLoja, cpf));
  }

  buscaSubCategorias(codigoLoja: string, cpf: Cpf, idCategoria: string): Promise<ApiReply<ModelRecord[]>> {
    const body = { ...this.baseLoja(codigoLoja, cpf), idCategoria };
    return this.central('buscaSubCategorias', '/categoria/buscaSubCategorias', body);
  }

  buscaCarrinho(cpf: Cpf): Promise<ApiReply<ModelRecord>> {
    return this.central('buscaCarrinho', '/carrinho/buscaCarrinho', this.base(cpf));
  }

  updateCarrinho(codigoLoja: string, cpf: Cpf, item: Item): Promise<ApiReply<ModelRecord>> {
    const line = item.objToJSON();
    for (const key of CART_ITEM_OMITTED) delete line[key];
    const body = { ...this.baseLoja(codigoLoja, cpf), item: line };
    return this.central('updateCarrinho', '/carrinho/updateCarrinho', body);
  }

  repetirPedido(codigoLoja: string, cpf: Cpf, idPedido: string | number): Promise<ApiReply> {
    const body = { ...this.baseLoja(codigoLoja, cpf), idPedido };
    return this.central('repetirPedido', '/pedido/repetePedido', body);
  }

  limparCarrinho(cpf: Cpf): Promise<ApiReply> {
    return this.central('limparCarrinho', '/carrinho/limpaCarrinho', this.base(cpf));
  }

  finalizaPedido(request: FinalizaPedidoRequest): Promise<ApiReply<ModelRecord[]>> {
    const body = { ...request, cpfCnpjUser: unFormatCPF_CNPJ(request.cpfCnpjUser), cnpj: environment.cpf_cnpj_cli };
    return this.central('finalizaPedido', '/pedido/finalizaPedido', body);
  }

  buscaPedidos(cpf: Cpf, page: number, limit: number): Promise<ApiReply<ModelRecord[]>> {
    return this.central('buscaPedidos', '/pedido/buscaPedidos', { ...this.base(cpf), page, limit });
  }

  buscaPedidoItens(cpf: Cpf, idPedido: string | number): Promise<ApiReply<ModelRecord[]>> {
    return this.central('buscaPedidoItens', '/pedido/buscaPedidoItens', { ...this.base(cpf), idPedido });
  }

  /** IdStatus 0: a quote; -200: no delivery to the region; other: no quote. Never rejects on a refusal. */
  calcFrete(cpf: Cpf, tipoEntrega: number, cep: string, bairro: string): Promise<ApiReply<ModelRecord>> {
    const body = { ...this.base(cpf), tipoEntrega, cep: unFormatCPF_CNPJ(cep), bairro };
    return this.central('calcFrete', '/frete/calcFrete', body);
  }

  /** The customer records the central API already holds, under `resultado`; an empty list when none. */
  validaCliente(user: User): Promise<ApiReply<ModelRecord[]>> {
    const body = { ...this.base(user.cpfCnpjUser), emailUser: user.emailUser };
    return this.centralChecked('validaCliente', '/cadastro/ValidaCliente', body);
  }

  incluirCliente(user: User): Promise<ApiReply> {
    return this.centralChecked('incluirCliente', '/cadastro/incluirCliente', this.preparaDadosPerfilQORV(user, true));
  }

  alterarCliente(user: User): Promise<ApiReply> {
    return this.centralChecked('alterarCliente', '/cadastro/alterarCliente', this.preparaDadosPerfilQORV(user));
  }

  buscaCEP(user: User): Promise<ApiReply<ModelRecord>> {
    const body = { ...this.base(user.cpfCnpjUser), cep: unFormatCPF_CNPJ(user.cep), bairro: user.bairro };
    return this.centralChecked('buscaCEP', '/cep/buscaCEP', body);
  }

  ativaOferta(cpf: Cpf, eanplu: string, por: number): Promise<ApiReply> {
    return this.centralChecked('ativaOferta', '/oferta/ativaOferta', { ...this.base(cpf), eanplu, por });
  }

  buscaOferta(cpf: Cpf, page: number, limit: number): Promise<ApiReply<ModelRecord[]>> {
    const body = { ...this.base(cpf), tipoOrdenacao: 3, page, limit };
    return this.centralChecked('buscaOferta', '/oferta/buscaOferta', body);
  }

  enviaContato(cpf: Cpf, name: string, tel: string, msg: string): Promise<ApiReply> {
    return this.centralChecked('enviaContato', '/contato/enviaContato', { ...this.base(cpf), name, tel, msg });
  }

  buscaFormasPgto(cpf: Cpf): Promise<ApiReply<ModelRecord[]>> {
    return this.central('buscaFormasPgto', '/formapagamento/buscaFormaPagamento', this.base(cpf));
  }

  setaFormaPgto(cpf: Cpf, payments: FormaPgto[]): Promise<ApiReply> {
    const body = { ...this.base(cpf), pgto: payments.map((p) => ({ id: p.id, vlr: p.infVlr })) };
    return this.centralChecked('setaFormaPgto', '/formapagamento/gravaFormaPagamento', body);
  }

  /**
   * The customer record for the central API: the user's fields with dates as text, without the account's own
   * fields, with `dtCreate` ("YYYY-MM-DD HH:mm:ss") only when asked for, and `cnpj` last. The user is not changed.
   */
  preparaDadosPerfilQORV(user: User, withCreateDate = false): ModelRecord {
    const record = user.objToJSON_DtStr();
    const dtCreate = record['dtCreate'];
    delete record['uid'];
    delete record['dtCreate'];
    if (withCreateDate) record['dtCreate'] = dtCreate;
    for (const key of PROFILE_OMITTED) delete record[key];
    delete record['cnpj'];
    record['cnpj'] = environment.cpf_cnpj_cli;
    return record;
  }

  // ---- cloud functions ---------------------------------------------------------------------------------------

  private async cloud<T>(name: string, path: string, body: object, bearer = ''): Promise<T> {
    try {
      return await this.callPost<T>(`${this._basePathCli}/api${this.versionApi}${path}`, body, bearer);
    } catch (e) {
      console.error(name, failureTag(e));
      throw e;
    }
  }

  /** A custom sign-in token for the signed-in user, whose ID token authorises the call. */
  async genCustomToken(idToken: string): Promise<string> {
    const reply = await this.cloud<{ customToken?: string } | null>(
      'genCustomToken',
      '/logged/genCustomToken',
      {},
      idToken,
    );
    return reply?.customToken as string;
  }

  /** Whether an account exists: only the reply's `status` 1 says so. A failed check rejects. */
  async existsUser(cpf: string, email: string, uid: string): Promise<boolean> {
    const reply = await this.cloud<{ status?: unknown } | null>('existsUser', '/existsUser', { cpf, email, uid });
    return reply?.status === 1;
  }

  /** Sends the placed order to the card gateway; the reply is not read. */
  async qorvESitefEnvioPedido(idPedido: string | number): Promise<void> {
    const body = { cnpj: environment.cpf_cnpj_cli, idPedidoQORV: idPedido };
    await this.cloud('qorvESitefEnvioPedido', '/esitefqorv/qorvESitefEnvioPedido', body);
  }

  /**
   * Tokenises a card and saves it for the owner. The signed-in customer's ID token authorises the call: the card
   * is saved for the CPF/CNPJ of that account's own record, and no other.
   */
  createCreditCardToken(request: CreditCardTokenRequest, idToken = ''): Promise<ModelRecord | null> {
    return this.cloud('createCreditCardToken', '/payment/creditcard/token', request, idToken);
  }

  createPreAuthorization(request: PreAuthorizationRequest): Promise<PreAuthorizationReply | null> {
    return this.cloud('createPreAuthorization', '/payment/pre-authorization/create', request);
  }

  updateTransaction(request: TransactionUpdateRequest): Promise<ModelRecord | null> {
    return this.cloud('updateTransaction', '/payment/transaction/update', request);
  }
}
