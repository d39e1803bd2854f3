/*
 * Supplies the fixed content for a demo data set: lookup lists, partner venues, one demo account,
 * one account awaiting approval and a cast of people around them. It is plain data built once when
 * the module loads; nothing here touches a database. Small numbers tie it together: a person's or
 * partner's n goes through the helpers at the end to give an id and picture paths, and DEMO_ROLES
 * names people by the same n. Numbers must therefore stay unique within each kind and keep their
 * meaning when entries are added.
 */
import { seedId } from './ids.js';

/** Names of the zodiac signs by number, as the app shows them. */
export const ZODIAC_SIGN_NAMES: Readonly<Record<number, string>> = {
  1: 'Áries',
  2: 'Touro',
  3: 'Gêmeos',
  4: 'Câncer',
  5: 'Leão',
  6: 'Virgem',
  7: 'Libra',
  8: 'Escorpião',
  9: 'Sagitário',
  10: 'Capricórnio',
  11: 'Aquário',
  12: 'Peixes',
};

/**
 * People refer to these by exact text, not by position. SeedPerson.interests is typed as plain
 * strings, so a misspelling such as "Vinho" for "Vinhos" compiles and simply matches no entry
 * here.
 */
export const INTERESTS: readonly string[] = [
  'Música',
  'Cinema',
  'Viagens',
  'Yoga',
  'Corrida',
  'Leitura',
  'Gastronomia',
  'Vinhos',
  'Café',
  'Séries',
  'Fotografia',
  'Dança',
  'Praia',
  'Trilhas',
  'Arte',
  'Games',
  'Pets',
  'Teatro',
  'Skate',
  'Futebol',
  'Astrologia',
  'Meditação',
  'Cerveja artesanal',
  'Samba',
  'Bike',
];

/**
 * Entries carry no number of their own, so an item is known only by its text or its place in the
 * array. The catch-all reason stands last.
 */
export const ABUSE_REPORT_CATEGORIES: readonly string[] = [
  'Perfil falso',
  'Assédio ou ofensas',
  'Conteúdo impróprio',
  'Discurso de ódio ou LGBTfobia',
  'Spam ou golpe',
  'Menor de idade',
  'Outro motivo',
];

/**
 * Order matters, because SeedPartner.category counts from 1. Category 4 of "Cine Violeta" reads
 * PARTNER_CATEGORIES[3], "Cultura"; a new name inserted ahead of it would turn that venue into
 * "Cafés". Append new categories at the end.
 */
export const PARTNER_CATEGORIES: readonly string[] = [
  'Bares',
  'Restaurantes',
  'Cafés',
  'Cultura',
  'Bem-estar',
  'Baladas',
];

/**
 * The contact fields that may be missing are nullable rather than optional, so each entry has to
 * say null outright and a forgotten field is a type error. SeedPerson does it the other way, with
 * optional fields.
 */
export interface SeedPartner {
  /**
   * Feeds partnerId and partnerPicture: 3 gives "/static/partners/3.svg". It is independent of
   * category, although the two happen to be equal in the present entries.
   */
  n: number;
  name: string;
  /** 1-based index into PARTNER_CATEGORIES. */
  category: number;
  /**
   * The entries use the reserved .example domain, so no message can reach a real mailbox.
   */
  email: string;
  address: string;
  /**
   * Short form of address, district and city only. It is typed by hand, not derived, so a change
   * of district has to be made in both fields.
   */
  local: string;
  description: string;
  /**
   * Digits only, held as text, with the area code but without the country code 55 that the
   * WhatsApp numbers start with.
   */
  phoneNumber: string;
  whatsappNumber: string | null;
  /**
   * The bare handle, without a leading "@"; the same goes for twitterUserName.
   */
  instagramUserName: string | null;
  twitterUserName: string | null;
  promotion: string;
}

/**
 * One venue for each category, with the gaps spread on purpose-sized cases: number 3 has no
 * WhatsApp, number 4 no Instagram, numbers 2 and 5 no Twitter. Filling in those nulls would leave
 * a missing contact without an example.
 */
export const PARTNERS: readonly SeedPartner[] = [
  {
    n: 1,
    name: 'Bar da Lua',
    category: 1,
    email: 'contato@bardalua.example',
    address: 'Rua Augusta, 1200 - Consolação, São Paulo - SP',
    local: 'Consolação, São Paulo',
    description: 'Drinks autorais, música ao vivo às sextas e um terraço com vista para a Augusta.',
    phoneNumber: '1132560001',
    whatsappNumber: '5511987650001',
    instagramUserName: 'bardalua.sp',
    twitterUserName: 'bardalua',
    promotion: '2 drinks pelo preço de 1',
  },
  {
    n: 2,
    name: 'Cantina Girassol',
    category: 2,
    email: 'reservas@cantinagirassol.example',
    address: 'Rua Treze de Maio, 450 - Bela Vista, São Paulo - SP',
    local: 'Bela Vista, São Paulo',
    description: 'Massas frescas da casa, mesas na calçada e o melhor tiramisù do Bixiga.',
    phoneNumber: '1132560002',
    whatsappNumber: '5511987650002',
    instagramUserName: 'cantinagirassol',
    twitterUserName: null,
    promotion: 'Sobremesa grátis para a dupla',
  },
  {
    n: 3,
    name: 'Café Aurora',
    category: 3,
    email: 'oi@cafeaurora.example',
    address: 'Rua dos Pinheiros, 812 - Pinheiros, São Paulo - SP',
    local: 'Pinheiros, São Paulo',
    description: 'Cafés especiais de pequenos produtores e bolos caseiros todos os dias.',
    phoneNumber: '1132560003',
    whatsappNumber: null,
    instagramUserName: 'cafeaurora',
    twitterUserName: 'cafeaurora',
    promotion: 'Café + bolo para duas',
  },
  {
    n: 4,
    name: 'Cine Violeta',
    category: 4,
    email: 'programacao@cinevioleta.example',
    address: 'Rua Fortunato, 90 - Santa Cecília, São Paulo - SP',
    local: 'Santa Cecília, São Paulo',
    description: 'Cinema de rua com mostras de diretoras, debates e pipoca gourmet.',
    phoneNumber: '1132560004',
    whatsappNumber: '5511987650004',
    instagramUserName: null,
    twitterUserName: 'cinevioleta',
    promotion: 'Ingresso em dobro às quartas',
  },
  {
    n: 5,
    name: 'Espaço Lótus',
    category: 5,
    email: 'ola@espacolotus.example',
    address: 'Rua Domingos de Morais, 1500 - Vila Mariana, São Paulo - SP',
    local: 'Vila Mariana, São Paulo',
    description: 'Yoga, meditação e massagem em um casarão cheio de plantas.',
    phoneNumber: '1132560005',
    whatsappNumber: '5511987650005',
    instagramUserName: 'espacolotus',
    twitterUserName: null,
    promotion: 'Aula de yoga para duas',
  },
  {
    n: 6,
    name: 'Clube Arco-Íris',
    category: 6,
    email: 'lista@clubearcoiris.example',
    address: 'Rua Barra Funda, 300 - Barra Funda, São Paulo - SP',
    local: 'Barra Funda, São Paulo',
    description: 'A pista mais colorida da cidade, com DJs convidadas toda semana.',
    phoneNumber: '1132560006',
    whatsappNumber: '5511987650006',
    instagramUserName: 'clubearcoiris',
    twitterUserName: 'clubearcoiris',
    promotion: 'Entrada VIP para duas antes da meia-noite',
  },
];

/**
 * Describes a person before she becomes a user row. An omitted optional field is undefined, not
 * null; insertUser turns undefined into null for the contact fields and the CPF, but gives the
 * flags defaults of their own.
 */
export interface SeedPerson {
  /** Picture number: "/static/people/<n>.jpg" and "/static/people/<n>-<k>.jpg". */
  n: number;
  nickName: string;
  /**
   * Logins are matched through emailKey, trimmed and in lower case, so two people may not differ
   * by letter case alone.
   */
  email: string;
  /**
   * Year, month and day with zero padding. ageOn splits this form on its hyphens, and
   * deckCandidateRows compares birth dates directly with its bounds, where an unpadded "1998-2-11"
   * would sort after "1998-10-01".
   */
  birthDate: string;
  /**
   * A key of ZODIAC_SIGN_NAMES, 1 to 12, or null for no sign. It is entered by hand; nothing here
   * computes it from birthDate.
   */
  zodiacSign: number | null;
  description: string;
  /**
   * Decimal degrees, negative south of the equator; lng is negative west of Greenwich. Both are
   * plain numbers, so swapping them compiles and moves the person to another part of the world.
   */
  lat: number;
  lng: number;
  interests: readonly string[];
  /**
   * An amount, not a list of addresses. It may be 0, as for UNDER_REVIEW_USER.
   */
  photos: number;
  /** Only the demo account has one, so a second registration with it can be tried. */
  cpf?: string;
  verified?: boolean;
  instagramUserName?: string;
  twitterUserName?: string;
  /**
   * A number here, while SeedPartner keeps its WhatsApp number as text. Thirteen digits such as
   * 5511999990000 stay well below 2^53, so no digit is lost.
   */
  whatsappNumber?: number;
  /**
   * insertUser stores 0 only for an explicit false, so leaving it out means visible. A hidden
   * person drops out of deckCandidateRows, but recentShakerRows does not look at this flag.
   */
  flirtModeOn?: boolean;
  /**
   * The default runs opposite to flirtModeOn: insertUser stores 0 when it gets undefined. Code
   * that inserts people who omit this field must pass true itself if they are to be allowed.
   */
  allowed?: boolean;
}

/** The demo account's CPF (a valid one): registering another account with it is refused. */
export const DEMO_CPF = '111.444.777-35';

/** The demo account: the README names its e-mail. Her position is on Avenida Paulista. */
export const DEMO_USER: SeedPerson = {
  n: 0,
  nickName: 'Duda',
  email: 'demo@zolva.app',
  birthDate: '1996-08-21',
  zodiacSign: 5,
  description: 'Paulistana, apaixonada por café, cinema de rua e rolês de bike pela cidade. Bora?',
  lat: -23.5614,
  lng: -46.6559,
  interests: ['Cinema', 'Café', 'Bike', 'Música', 'Viagens'],
  photos: 3,
  cpf: DEMO_CPF,
  verified: true,
  instagramUserName: 'duda.zolva',
  twitterUserName: 'dudazolva',
  whatsappNumber: 5511999990000,
};

/**
 * Same call as personId(0). Number 0 belongs to the demo account, 90 to UNDER_REVIEW_USER, and
 * PEOPLE runs from 1 to 36; all draw on the one "user" numbering, so a new person must avoid every
 * number in use.
 */
export const DEMO_USER_ID = seedId('user', 0);
/**
 * takeInviteUse and isInviteCodeTaken compare codes without regard to case, so a second code that
 * differs only in its letter case would clash with this one.
 */
export const DEMO_INVITE_CODE = 'ZOLVA2026';

/** The e-mail of the "new-user" scenario: a valid invite code exists and she has no record. */
export const NEW_USER_EMAIL = 'nova@zolva.app';

/** The account of the "under-review" scenario: registered, not yet allowed. */
export const UNDER_REVIEW_USER: SeedPerson = {
  n: 90,
  nickName: 'Rita',
  email: 'revisao@zolva.app',
  birthDate: '1990-11-02',
  zodiacSign: 8,
  description: 'Acabei de chegar por aqui!',
  lat: -23.5505,
  lng: -46.6333,
  interests: ['Leitura'],
  photos: 0,
  allowed: false,
};

/**
 * The n values follow the array order, so person n sits at index n - 1, and DEMO_ROLES relies on
 * them: renumbering Juliana (3) would hand her chat to someone else. Several entries are edge
 * cases. Joana (34) is about 55 km from DEMO_USER, beyond insertUser's default radius of 50 km,
 * and Sofia (35) is much farther. Cecília (32), born in 1962, is past the default endAge of 60.
 * Nicole (36) is very near but invisible, so her flag hides her, not distance.
 */
export const PEOPLE: readonly SeedPerson[] = [
  p(
    1,
    'Luana',
    '1998-02-11',
    11,
    'Designer, viciada em feirinhas e em descobrir bar novo.',
    -23.563,
    -46.658,
    ['Arte', 'Música', 'Cerveja artesanal'],
    3,
    { verified: true, instagramUserName: 'luana.cria' },
  ),
  p(
    2,
    'Camila',
    '1993-06-05',
    2,
    'Corro no Ibirapuera de manhã e no bloco de Carnaval à tarde.',
    -23.553,
    -46.691,
    ['Corrida', 'Samba', 'Praia'],
    2,
  ),
  p(
    3,
    'Juliana',
    '1994-10-19',
    7,
    'Cinéfila, fotógrafa amadora e fã de uma boa conversa.',
    -23.566,
    -46.665,
    ['Cinema', 'Fotografia', 'Café'],
    4,
    { verified: true, instagramUserName: 'ju.fotografa', twitterUserName: 'jucine' },
  ),
  p(
    4,
    'Rafaela',
    '1991-04-02',
    1,
    'Chef de cozinha nas horas vagas. Me chama pra um vinho?',
    -23.558,
    -46.645,
    ['Gastronomia', 'Vinhos', 'Viagens'],
    3,
    { instagramUserName: 'rafa.nacozinha' },
  ),
  p(
    5,
    'Fernanda',
    '1997-12-24',
    10,
    'Professora de dança, sempre com uma playlist pronta.',
    -23.559,
    -46.633,
    ['Dança', 'Música', 'Samba'],
    2,
    { verified: true },
  ),
  p(
    6,
    'Larissa',
    '1999-07-30',
    5,
    'Gamer, gateira e boa de papo sobre séries.',
    -23.601,
    -46.665,
    ['Games', 'Pets', 'Séries'],
    3,
  ),
  p(
    7,
    'Beatriz',
    '1995-01-15',
    10,
    'Bióloga, trilheira e colecionadora de plantas.',
    -23.589,
    -46.634,
    ['Trilhas', 'Meditação', 'Yoga'],
    3,
    { instagramUserName: 'bia.trilhas' },
  ),
  p(
    8,
    'Gabriela',
    '2000-03-28',
    1,
    'Estudante de arquitetura e rata de museu.',
    -23.539,
    -46.652,
    ['Arte', 'Teatro', 'Fotografia'],
    2,
  ),
  p(
    9,
    'Mariana',
    '1992-09-09',
    6,
    'Advogada de dia, DJ de fim de semana.',
    -23.536,
    -46.678,
    ['Música', 'Dança', 'Vinhos'],
    3,
    { verified: true },
  ),
  p(
    10,
    'Letícia',
    '1996-05-17',
    2,
    'Skatista e tatuadora. Bora dar um rolê no Minhocão?',
    -23.618,
    -46.693,
    ['Skate', 'Arte', 'Música'],
    2,
  ),
  p(
    11,
    'Carolina',
    '1989-08-08',
    5,
    'Jornalista curiosa, leio tudo que aparece na frente.',
    -23.54,
    -46.576,
    ['Leitura', 'Séries', 'Café'],
    2,
  ),
  p(
    12,
    'Amanda',
    '1994-02-20',
    12,
    'Veterinária e mãe de três cachorros.',
    -23.561,
    -46.599,
    ['Pets', 'Trilhas', 'Praia'],
    3,
    { verified: true },
  ),
  p(
    13,
    'Bruna',
    '1990-11-11',
    8,
    'Engenheira, nerd assumida e fã de board games.',
    -23.571,
    -46.708,
    ['Games', 'Séries', 'Cerveja artesanal'],
    2,
  ),
  p(
    14,
    'Natália',
    '1998-06-30',
    4,
    'Atriz de teatro independente. Me encontra no Centro.',
    -23.502,
    -46.625,
    ['Teatro', 'Cinema', 'Dança'],
    3,
  ),
  p(
    15,
    'Isabela',
    '2001-01-05',
    10,
    'Estudante de música, toco violão em qualquer roda.',
    -23.522,
    -46.703,
    ['Música', 'Samba', 'Praia'],
    2,
  ),
  p(
    16,
    'Thaís',
    '1987-03-03',
    12,
    'Psicóloga, amante de yoga e de um bom livro.',
    -23.585,
    -46.676,
    ['Yoga', 'Leitura', 'Meditação'],
    3,
    { verified: true },
  ),
  p(
    17,
    'Priscila',
    '1993-07-07',
    4,
    'Fotógrafa de casamentos. Adoro viajar sem roteiro.',
    -23.553,
    -46.66,
    ['Fotografia', 'Viagens', 'Café'],
    2,
  ),
  p(
    18,
    'Vanessa',
    '1985-12-12',
    9,
    'Empreendedora, corredora de maratonas e fã de pão de queijo.',
    -23.527,
    -46.666,
    ['Corrida', 'Gastronomia', 'Viagens'],
    3,
  ),
  p(
    19,
    'Aline',
    '1999-04-25',
    2,
    'Bailarina e professora de pilates.',
    -23.589,
    -46.606,
    ['Dança', 'Yoga', 'Música'],
    2,
  ),
  p(
    20,
    'Patrícia',
    '1982-09-18',
    6,
    'Médica, adora cozinhar para os amigos no domingo.',
    -23.622,
    -46.67,
    ['Gastronomia', 'Vinhos', 'Leitura'],
    3,
    { verified: true },
  ),
  p(
    21,
    'Renata',
    '1979-05-29',
    3,
    'Arquiteta, ciclista urbana e fã de samba de raiz.',
    -23.664,
    -46.538,
    ['Bike', 'Samba', 'Arte'],
    2,
  ),
  p(
    22,
    'Tatiane',
    '1996-10-03',
    7,
    'Programadora, joga vôlei e coleciona vinis.',
    -23.454,
    -46.533,
    ['Games', 'Música', 'Futebol'],
    2,
  ),
  p(
    23,
    'Jéssica',
    '1997-08-14',
    5,
    'Torcedora fanática e parceira de churrasco.',
    -23.532,
    -46.792,
    ['Futebol', 'Cerveja artesanal', 'Samba'],
    3,
  ),
  p(
    24,
    'Débora',
    '1988-01-27',
    11,
    'Sommelière. Posso te indicar um vinho?',
    -23.567,
    -46.65,
    ['Vinhos', 'Gastronomia', 'Viagens'],
    2,
    { verified: true },
  ),
  p(
    25,
    'Sabrina',
    '2003-06-21',
    3,
    'Estudante de cinema, sempre no Belas Artes.',
    -23.556,
    -46.662,
    ['Cinema', 'Séries', 'Fotografia'],
    2,
  ),
  p(
    26,
    'Yasmin',
    '2005-02-14',
    11,
    'Acabei de entrar na faculdade e quero conhecer gente nova!',
    -23.548,
    -46.639,
    ['Música', 'Séries', 'Dança'],
    2,
  ),
  p(
    27,
    'Lívia',
    '1984-04-04',
    1,
    'Escritora e leitora voraz. Café sem açúcar, por favor.',
    -23.593,
    -46.689,
    ['Leitura', 'Café', 'Teatro'],
    3,
  ),
  p(
    28,
    'Manuela',
    '1991-12-01',
    9,
    'Astróloga nas horas vagas: me diga seu signo.',
    -23.575,
    -46.642,
    ['Astrologia', 'Meditação', 'Arte'],
    2,
  ),
  p(
    29,
    'Helena',
    '1976-07-22',
    4,
    'Professora universitária, ama trilhas e cachoeiras.',
    -23.6,
    -46.72,
    ['Trilhas', 'Viagens', 'Leitura'],
    2,
    { verified: true },
  ),
  p(
    30,
    'Valentina',
    '2002-09-30',
    7,
    'Surfista paulistana: a praia é logo ali.',
    -23.58,
    -46.66,
    ['Praia', 'Corrida', 'Fotografia'],
    3,
  ),
  p(
    31,
    'Alice',
    '1995-03-16',
    12,
    'Ilustradora, gateira e fã de quadrinhos.',
    -23.545,
    -46.69,
    ['Arte', 'Pets', 'Games'],
    2,
  ),
  p(
    32,
    'Cecília',
    '1962-05-05',
    2,
    'Já vivi muita coisa e quero viver mais!',
    -23.57,
    -46.64,
    ['Viagens', 'Vinhos', 'Teatro'],
    2,
  ),
  p(
    33,
    'Raíssa',
    '1993-11-27',
    9,
    'Moro em Campinas, mas vivo indo para São Paulo.',
    -22.907,
    -47.063,
    ['Música', 'Café', 'Bike'],
    2,
  ),
  p(
    34,
    'Joana',
    '1990-02-09',
    11,
    'Santista de coração, vendo o mar todo dia.',
    -23.961,
    -46.333,
    ['Praia', 'Skate', 'Samba'],
    2,
  ),
  p(
    35,
    'Sofia',
    '1994-08-19',
    5,
    'Carioca de passagem por São Paulo.',
    -22.907,
    -43.173,
    ['Praia', 'Samba', 'Futebol'],
    2,
  ),
  p(
    36,
    'Nicole',
    '1997-01-31',
    11,
    'No momento estou invisível, mas volto já.',
    -23.562,
    -46.657,
    ['Séries', 'Café'],
    1,
    { flirtModeOn: false },
  ),
];

/**
 * Builds one entry of PEOPLE from positional values. It must remain a function declaration: PEOPLE
 * calls it further up while the module loads, which works only because declarations are hoisted.
 * As a const arrow function it would throw a ReferenceError at import.
 */
function p(
  n: number,
  nickName: string,
  birthDate: string,
  zodiacSign: number,
  description: string,
  lat: number,
  lng: number,
  interests: readonly string[],
  photos: number,
  extra: Partial<SeedPerson> = {},
): SeedPerson {
  // NFD first splits an accented letter into its base letter and a combining mark, which the
  // replace then removes: "Letícia" becomes "leticia". Without the split, "í" is a single
  // character outside the range and would stay in the e-mail. Two people whose nicknames differ
  // only by accents or case would get the same address.
  const slug = nickName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  // extra is spread last, so it wins over everything above it, the generated e-mail included. An
  // optional field not given there stays absent from the object.
  return {
    n,
    nickName,
    email: `${slug}@zolva.app`,
    birthDate,
    zodiacSign,
    description,
    lat,
    lng,
    interests,
    photos,
    ...extra,
  };
}

/**
 * Gives the id for a person's n, so other seed records can point at her without looking her up.
 */
export function personId(n: number): string {
  return seedId('user', n);
}

/**
 * Without photo it gives the main picture, with photo a numbered one: (3) gives
 * "/static/people/3.jpg" and (3, 2) gives "/static/people/3-2.jpg". It only builds the path and
 * does not check photo against the person's photos amount.
 */
export function personPicture(n: number, photo?: number): string {
  // Compares with undefined instead of testing for truth, so a photo number of 0 still gives
  // "-0.jpg" and not the main picture.
  return photo === undefined ? `/static/people/${n}.jpg` : `/static/people/${n}-${photo}.jpg`;
}

/**
 * Partners are numbered apart from people: partner 1 and person 1 both exist, and the kind passed
 * to seedId tells them apart.
 */
export function partnerId(n: number): string {
  return seedId('partner', n);
}

/**
 * A partner has a single picture, an SVG, so unlike personPicture there is no photo number.
 */
export function partnerPicture(n: number): string {
  return `/static/partners/${n}.svg`;
}

/**
 * The roles people play around the demo account, so journeys can name them. Picture numbers of PEOPLE.
 */
export const DEMO_ROLES = {
  /** Liked the demo account already: her like makes a match. */
  likedDemo: [1, 2, 5, 9],
  /** Matches with a chat; Juliana's has unread messages and a pending voucher invitation. */
  matchJuliana: 3,
  matchRafaela: 4,
  /** A match the demo account has not accepted yet, with an unread first message. */
  matchPendingOnDemo: 6,
  /** A look with an unread message. */
  lookBeatriz: 7,
  /** Added the demo account while shaking: she must accept. */
  lookPendingOnDemo: 8,
  /** Added by the demo account while shaking: the other side must accept. */
  lookPendingOnOther: 10,
  /** Blocked by the demo account. */
  blockedByDemo: 11,
  dislikedByDemo: 13,
  likedByDemo: 14,
  /** Marked as shaking at the reset, near the demo account. */
  shaking: [15, 16, 17],
} as const;
