/** The central API's reply envelope. */
export interface ApiReply<T = unknown> {
  /** 0 success; any other value is a refusal. */
  IdStatus: number;
  /** A message for the customer, shown unchanged. */
  DescStatus: string;
  /** The payload. */
  Resultado?: T;
  /** The payload of "/cadastro/ValidaCliente", which alone writes it in lower case. */
  resultado?: T;
}

/** The body of a failed cloud-function call. */
export interface CloudFunctionError {
  /** The function's failure code: -99 unexpected (show `objError`); `existsUser` also -1 no CPF, -2 no e-mail. */
  status: number;
  /** A message for the customer. */
  msg: string;
  /** The underlying error. */
  objError?: unknown;
}

/** The text to show for a failed cloud-function call. */
export function cloudFunctionErrorText(error: Partial<CloudFunctionError> | null | undefined): string {
  if (!error) return '';
  const text = error.status === -99 ? error.objError : error.msg;
  if (text === null || text === undefined) return '';
  return typeof text === 'string' ? text : JSON.stringify(text);
}

/** A product category of the central API; a subcategory's id begins with its category's 3-character id. */
export interface Categoria {
  [key: string]: unknown;
  id: string;
  nome: string;
  /** Download address of the icon, once looked up. */
  urlIcon?: string;
}
