/**
 * The demo customer, known to every service of the stand-in: the accounts (e-mail and password), the
 * `users` document and the central API's customer records all describe this one person.
 */
export const DEMO_CUSTOMER = {
  email: 'cliente@vorsa.dev',
  password: 'vorsa123',
  nome: 'Maria Demonstração Silva',
  cpf: '52998224725',
  celular: '41999990001',
  nascimento: '1990-06-15',
  sexo: 'f',
  cep: '80020310',
  logradouro: 'Rua XV de Novembro',
  numero: '500',
  complemento: 'Apto 12',
  bairro: 'Centro',
  cidade: 'Curitiba',
  estado: 'PR',
} as const;
