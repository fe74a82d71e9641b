import { DEMO_CUSTOMER } from './demo-customer.js';

/** A customer record as the central API keeps it (the fields the registration reads back). */
export interface SeedCustomer {
  cpfCnpjUser: string;
  nome: string;
  emailUser: string;
  celular: string;
  sexo: string;
  ie: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  /** "YYYY-MM-DD"; "" when the store never took it (the API then answers "1900-01-01"). */
  nascimento: string;
}

const blank = {
  emailUser: '',
  celular: '',
  sexo: '',
  ie: '',
  cep: '',
  logradouro: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade: '',
  estado: '',
  nascimento: '',
};

/**
 * The central API's customers: the demo customer, and customers registered at a store counter who
 * have no app account yet, each showing one way the registration meets a record already on file.
 */
export const DEMO_CENTRAL_CUSTOMERS: SeedCustomer[] = [
  {
    cpfCnpjUser: DEMO_CUSTOMER.cpf,
    nome: DEMO_CUSTOMER.nome,
    emailUser: DEMO_CUSTOMER.email,
    celular: DEMO_CUSTOMER.celular,
    sexo: DEMO_CUSTOMER.sexo,
    ie: '',
    cep: DEMO_CUSTOMER.cep,
    logradouro: DEMO_CUSTOMER.logradouro,
    numero: DEMO_CUSTOMER.numero,
    complemento: DEMO_CUSTOMER.complemento,
    bairro: DEMO_CUSTOMER.bairro,
    cidade: DEMO_CUSTOMER.cidade,
    estado: DEMO_CUSTOMER.estado,
    nascimento: DEMO_CUSTOMER.nascimento,
  },
  {
    // A person with only a phone on record: the registration asks for its last digits.
    ...blank,
    cpfCnpjUser: '11144477735',
    nome: 'Joaquim Balcão Pereira',
    celular: '41988887777',
    sexo: 'm',
    cep: '80420090',
    logradouro: 'Avenida do Batel',
    bairro: 'Batel',
    cidade: 'Curitiba',
    estado: 'PR',
  },
  {
    // A person with a birth date and no phone.
    ...blank,
    cpfCnpjUser: '98765432100',
    nome: 'Helena Cadastro Loja',
    sexo: 'f',
    nascimento: '1985-03-20',
    cep: '80610260',
    logradouro: 'Avenida República Argentina',
    bairro: 'Portão',
    cidade: 'Curitiba',
    estado: 'PR',
  },
  {
    // Neither phone nor birth date: the registration goes straight to the address step.
    ...blank,
    cpfCnpjUser: '12345678909',
    nome: 'Rui Sem Dados',
  },
  {
    // A company exempt from state registration, with a phone.
    ...blank,
    cpfCnpjUser: '45323112000111',
    nome: 'Mercadinho Exemplo Ltda',
    celular: '4133334444',
    ie: 'ISENTO',
    cep: '80230010',
    logradouro: 'Rua Marechal Floriano Peixoto',
    bairro: 'Rebouças',
    cidade: 'Curitiba',
    estado: 'PR',
  },
  {
    // A company with a state registration and nothing else on file.
    ...blank,
    cpfCnpjUser: '07654321000159',
    nome: 'Padaria Modelo ME',
    ie: '9012345678',
  },
];
