import type { Identity } from '../domain/accounts';

export interface DemoVenue {
  nome: string;
  cidade: string;
  bairro: string;
  address: string;
  telefone: string;
  latitude: number;
  longitude: number;
}

// Ids follow the order of the lists below (1, 2, 3, ...).
export const venues: DemoVenue[] = [
  {
    nome: 'Clube Aurora',
    cidade: 'São Paulo',
    bairro: 'Vila Madalena',
    address: 'Rua Aspicuelta, 245',
    telefone: '(11) 3032-4455',
    latitude: -23.5559,
    longitude: -46.6913,
  },
  {
    nome: 'Bar do Largo',
    cidade: 'São Paulo',
    bairro: 'Pinheiros',
    address: 'Largo da Batata, 80',
    telefone: '',
    latitude: -23.5669,
    longitude: -46.6934,
  },
  {
    nome: 'Estação Augusta',
    cidade: 'São Paulo',
    bairro: 'Consolação',
    address: 'Rua Augusta, 1520',
    telefone: '(11) 3255-7788',
    latitude: -23.5567,
    longitude: -46.6598,
  },
  {
    nome: 'Terraço Paulista',
    cidade: 'São Paulo',
    bairro: 'Bela Vista',
    address: 'Avenida Paulista, 1000, 20º andar',
    telefone: '(11) 3141-2020',
    latitude: -23.5643,
    longitude: -46.6527,
  },
  {
    nome: 'Galpão Barra Funda',
    cidade: 'São Paulo',
    bairro: 'Barra Funda',
    address: 'Rua Cônego Vicente Miguel Marino, 90',
    telefone: '',
    latitude: -23.5262,
    longitude: -46.6671,
  },
  {
    nome: 'Lapa Cultural',
    cidade: 'Rio de Janeiro',
    bairro: 'Lapa',
    address: 'Rua do Lavradio, 110',
    telefone: '(21) 2221-3344',
    latitude: -22.913,
    longitude: -43.1816,
  },
  {
    nome: 'Quiosque Arpoador',
    cidade: 'Rio de Janeiro',
    bairro: 'Ipanema',
    address: 'Avenida Francisco Bhering, s/n',
    telefone: '',
    latitude: -22.9888,
    longitude: -43.1925,
  },
  {
    nome: 'Casa Botafogo',
    cidade: 'Rio de Janeiro',
    bairro: 'Botafogo',
    address: 'Rua Voluntários da Pátria, 300',
    telefone: '(21) 2535-1010',
    latitude: -22.9525,
    longitude: -43.189,
  },
  {
    nome: 'Savassi Lounge',
    cidade: 'Belo Horizonte',
    bairro: 'Savassi',
    address: 'Rua Pernambuco, 1050',
    telefone: '(31) 3261-4545',
    latitude: -19.9388,
    longitude: -43.9347,
  },
  {
    nome: 'Mercado da Lagoinha',
    cidade: 'Belo Horizonte',
    bairro: 'Lagoinha',
    address: 'Avenida Antônio Carlos, 821',
    telefone: '',
    latitude: -19.9043,
    longitude: -43.9469,
  },
  {
    nome: 'Jurerê Beach Club',
    cidade: 'Florianópolis',
    bairro: 'Jurerê Internacional',
    address: 'Avenida dos Búzios, 2500',
    telefone: '(48) 3282-1111',
    latitude: -27.4396,
    longitude: -48.4986,
  },
  {
    nome: 'Lagoa Bar',
    cidade: 'Florianópolis',
    bairro: 'Lagoa da Conceição',
    address: 'Avenida das Rendeiras, 1700',
    telefone: '',
    latitude: -27.6028,
    longitude: -48.4731,
  },
  {
    nome: 'Asa Sul Music Hall',
    cidade: 'Brasília',
    bairro: '',
    address: 'SCLS 404, Bloco C',
    telefone: '(61) 3322-0404',
    latitude: -15.8135,
    longitude: -47.8947,
  },
  // Words longer than a phone's screen is wide: every screen must wrap them.
  {
    nome: 'Centro Cultural Independente',
    cidade: 'Brasília',
    bairro: 'Setor Comercial Sul',
    address: 'SetorComercialSulQuadraSeisBlocoAEdifícioVenâncioLojaTrintaEDois, 12',
    telefone: '(61) 3224-7070',
    latitude: -15.7975,
    longitude: -47.8919,
  },
];

export const categories = [
  'Balada',
  'Show',
  'Bar',
  'Samba e Pagode',
  'Sertanejo',
  'Eletrônica',
  'Festa Universitária',
  'Teatro',
];

export const tags: { nome: string; especial: boolean }[] = [
  { nome: 'Destaques da semana', especial: true },
  { nome: 'Open Bar', especial: true },
  { nome: 'Happy Hour', especial: false },
  { nome: 'Aniversariantes', especial: false },
  { nome: 'Ao ar livre', especial: false },
  { nome: 'LGBTQIA+', especial: false },
];

// Event names by category id; the generator takes them in turn.
export const eventNames: Record<number, string[]> = {
  1: [
    'Noite Neon',
    'Baile da Aurora',
    'Sexta Sem Fim',
    'Flashback 2000',
    'House Session',
    'Pop Party',
    'Noite dos Solteiros',
    'Festa Ploc',
    'Hits do Momento',
    'Sábado Total',
    'Festa Branca',
    'Noite Latina',
    'Baile Elegance',
    'Madrugada Pop',
    'After da Vila',
  ],
  2: [
    'Show Acústico: Marina Lopes',
    'Banda Trem Azul ao Vivo',
    'Tributo ao Rock Nacional',
    'Forró com Trio Pé de Serra',
    'Jazz na Laje',
    'MPB ao Entardecer',
  ],
  3: ['Happy Hour Dobrado', 'Quinta do Chopp', 'Boteco da Sexta', 'Petiscos e Conversa'],
  4: ['Roda de Samba do Largo', 'Pagode da Laje', 'Feijoada com Samba', 'Samba de Domingo'],
  5: ['Sertanejo Universitário', 'Modão na Veia', 'Arraiá Fora de Época'],
  6: ['Techno Underground', 'Sunset Deep House', 'Rave no Galpão'],
  7: ['Calourada Integrada', 'Intermed Night', 'Open Bar dos Bixos'],
};

export interface DemoPerson {
  first: string;
  last: string;
  nascimento: string;
  profissao: string;
  invisivel?: boolean;
}

export const people: DemoPerson[] = [
  { first: 'Camila', last: 'Rodrigues', nascimento: '1996-03-14', profissao: 'Arquiteta' },
  {
    first: 'Rafael',
    last: 'Almeida',
    nascimento: '1993-07-02',
    profissao: 'Engenheiro de software',
  },
  { first: 'Juliana', last: 'Santos', nascimento: '1998-11-21', profissao: 'Designer' },
  { first: 'Bruno', last: 'Carvalho', nascimento: '1990-01-30', profissao: 'Advogado' },
  {
    first: 'Larissa',
    last: 'Pereira',
    nascimento: '2000-05-09',
    profissao: 'Estudante de medicina',
  },
  { first: 'Thiago', last: 'Lima', nascimento: '1995-09-17', profissao: 'Fotógrafo' },
  { first: 'Fernanda', last: 'Gomes', nascimento: '1992-12-03', profissao: 'Jornalista' },
  { first: 'Gustavo', last: 'Ribeiro', nascimento: '1997-04-25', profissao: 'Publicitário' },
  { first: 'Beatriz', last: 'Martins', nascimento: '1999-08-11', profissao: 'Nutricionista' },
  { first: 'Felipe', last: 'Araújo', nascimento: '1994-02-19', profissao: 'Chef de cozinha' },
  {
    first: 'Letícia',
    last: 'Barbosa',
    nascimento: '2001-06-06',
    profissao: 'Estudante de direito',
  },
  { first: 'Rodrigo', last: 'Nascimento', nascimento: '1989-10-28', profissao: 'Médico' },
  { first: 'Amanda', last: 'Rocha', nascimento: '1996-01-15', profissao: 'Psicóloga' },
  { first: 'Vinícius', last: 'Mendes', nascimento: '1993-03-08', profissao: 'DJ' },
  { first: 'Gabriela', last: 'Cardoso', nascimento: '1998-07-23', profissao: 'Bailarina' },
  { first: 'Matheus', last: 'Teixeira', nascimento: '2000-09-30', profissao: 'Músico' },
  { first: 'Isabela', last: 'Moreira', nascimento: '1995-04-04', profissao: 'Veterinária' },
  { first: 'André', last: 'Correia', nascimento: '1991-11-12', profissao: 'Professor' },
  { first: 'Natália', last: 'Castro', nascimento: '1997-02-27', profissao: 'Dentista' },
  { first: 'Diego', last: 'Pinto', nascimento: '1992-06-18', profissao: 'Barista' },
  {
    first: 'Carolina',
    last: 'Dias',
    nascimento: '1994-10-05',
    profissao: 'Enfermeira',
    invisivel: true,
  },
  { first: 'Eduardo', last: 'Freitas', nascimento: '1990-08-22', profissao: 'Empresário' },
  { first: 'Mariana', last: 'Lopes', nascimento: '1999-12-01', profissao: '' },
  {
    first: 'Pedro',
    last: 'Henrique Souza',
    nascimento: '1996-05-29',
    profissao: 'Personal trainer',
  },
  // A name written like an e-mail address, longer than the screen is wide.
  {
    first: 'Maximiliano',
    last: 'albuquerque.vasconcelos.braganca.orleans.saxecoburgo',
    nascimento: '1991-09-09',
    profissao: 'Produtor cultural',
  },
];

/** Test identities of the development identity provider; their accounts are users 1 to 4. */
export const identities: Identity[] = [
  {
    provider: 'facebook',
    id: '100000000000001',
    name: 'Ana Beatriz Souza',
    email: 'ana.souza@exemplo.com.br',
  },
  {
    provider: 'facebook',
    id: '100000000000002',
    name: 'João Pedro Oliveira',
    email: 'joao.oliveira@exemplo.com.br',
  },
  {
    provider: 'google',
    id: '100000000000000000001',
    name: 'Mariana Costa',
    email: 'mariana.costa@exemplo.com.br',
  },
  {
    provider: 'google',
    id: '100000000000000000002',
    name: 'Lucas Ferreira',
    email: 'lucas.ferreira@exemplo.com.br',
  },
];

export interface DemoProduct {
  nome: string;
  descricao: string;
  pontos: number;
  valor: string;
  bonus?: number;
  externo?: boolean;
}

export const products: DemoProduct[] = [
  {
    nome: 'Cerveja long neck',
    descricao: 'Uma long neck gelada no bar principal.',
    pontos: 80,
    valor: '12.00',
  },
  {
    nome: 'Caipirinha de limão',
    descricao: 'Feita na hora, com cachaça artesanal.',
    pontos: 120,
    valor: '0.00',
  },
  {
    nome: 'Ingresso pista',
    descricao: 'Entrada na pista, válida até 1h.',
    pontos: 0,
    valor: '40.00',
    bonus: 20,
  },
  {
    nome: 'Combo vodka + 4 energéticos',
    descricao: 'Garrafa de vodka 1 L com quatro energéticos.',
    pontos: 0,
    valor: '289.90',
    bonus: 150,
  },
  {
    nome: 'Ingresso VIP',
    descricao: 'Área VIP com open bar de cerveja.',
    pontos: 600,
    valor: '120.00',
    bonus: 50,
  },
  { nome: 'Água mineral', descricao: 'Garrafa de 500 ml.', pontos: 30, valor: '5.00' },
  {
    nome: 'Camarote para 10 pessoas',
    descricao: 'Camarote com garçom exclusivo.',
    pontos: 0,
    valor: '1500.00',
    bonus: 500,
  },
  {
    nome: 'Ingresso antecipado no site',
    descricao: 'Compra pelo site parceiro de ingressos.',
    pontos: 0,
    valor: '35.00',
    externo: true,
  },
];

export const pointPackages: { nome: string; pontos: number; valor: string }[] = [
  { nome: 'Pacote Bronze', pontos: 100, valor: '19.90' },
  { nome: 'Pacote Prata', pontos: 300, valor: '49.90' },
  { nome: 'Pacote Ouro', pontos: 1000, valor: '139.90' },
];
