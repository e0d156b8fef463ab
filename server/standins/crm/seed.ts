// Deterministic seed data: partner companies and their users in the 15 countries
// (plus one outside them), end-user accounts, products and price books, and deals
// with product lines. The same options always give the same data.

import { addDays, dayIn, monthStart, ORG_TIME_ZONE } from "./calendar.ts";
import { longId, makeId } from "./ids.ts";
import {
  COUNTRY_CODES,
  COUNTRY_FACTS,
  type CountryCode,
  CULTURE_CODES,
  CULTURES,
  crmLocaleOf,
  cultureOfCountry,
} from "../../../app/src/ground/cultures.ts";
import { queryCatalogueOf } from "../../catalogue.ts";
import { CURRENCY_BY_COUNTRY, cultureOf, isAllowedCountry } from "./messages.ts";
import { type CrmData, type ObjectName, STAGES, type StoredRecord } from "./schema.ts";

export const ORG_ID = "00D70000000OstR";

/** Price books the query catalogue names, and the two others of the organisation. */
export const PRICEBOOKS = {
  standard: "01s70000000StdP",
  emea: "01s70000000ErXp",
  apj: "01s70000000F1ZY",
  canada: "01s70000000EVHx",
  latam: "01s70000000Ephf",
  retired: "01s70000000OldP",
} as const;

export type RoleName = "Partner Executive" | "Partner Manager" | "Partner User";

/** A seeded CRM user, as the identity stand-in lists them. */
export interface SeededUser {
  id: string;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  name: string;
  country: string;
  /** The user's time zone (`TimeZoneSidKey`), by which the CRM computes the user's today. */
  timeZone: string;
  /** The user's locale as the CRM writes it (`LocaleSidKey`, "fr_FR"). */
  locale: string;
  role: RoleName;
  canCreateDeal: boolean;
  accountId: string;
  accountName: string;
}

export interface SeedOptions {
  /** Number of deals; 600 unless given. */
  deals?: number;
  /** The moment the seed is made for; dates are placed around it. */
  now?: Date;
  /** PRNG seed. */
  seed?: number;
}

export const DEFAULT_DEAL_COUNT = 600;

const PORTAL_ROLE: Record<RoleName, string> = {
  "Partner Executive": "Executive",
  "Partner Manager": "Manager",
  "Partner User": "Worker",
};

interface SeedData {
  company: string;
  domain: string;
  first: string[];
  last: string[];
  cities: [city: string, state: string, zip: string][];
  endUsers: string[];
}

interface CountryInfo extends SeedData {
  name: string;
  region: string;
  /** The time zone of the country's users. */
  timeZone: string;
}

/** The seed's own data of each country: its partner company, names, cities and end users. */
const SEED_DATA: Partial<Record<CountryCode, SeedData>> = {
  US: {
    company: "Northwind Systems",
    domain: "northwind-us.example",
    first: ["Avery", "Jordan", "Morgan", "Riley", "Casey", "Taylor"],
    last: ["Brooks", "Hayes", "Carter", "Nguyen", "Ramirez", "O'Neill"],
    cities: [
      ["Austin", "TX", "78701"],
      ["Denver", "CO", "80202"],
      ["Seattle", "WA", "98101"],
    ],
    endUsers: [
      "Contoso Health",
      "Fabrikam Freight",
      "O'Malley & Sons",
      "Lakeshore Credit Union",
      "Tailspin Labs",
    ],
  },
  CA: {
    company: "Maple Grid Solutions",
    domain: "maplegrid-ca.example",
    first: ["Émilie", "Liam", "Chloé", "Noah", "Olivia"],
    last: ["Tremblay", "Roy", "Gagnon", "MacDonald", "Singh"],
    cities: [
      ["Toronto", "ON", "M5H 2N2"],
      ["Montréal", "QC", "H2Y 1C6"],
      ["Calgary", "AB", "T2P 1J9"],
    ],
    endUsers: ["Northern Rail Supply", "Boréal Assurance", "Prairie Grain Co-op", "Harbourfront Clinics"],
  },
  GB: {
    company: "Albion Technology Partners",
    domain: "albion-gb.example",
    first: ["Oliver", "Amelia", "Harry", "Isla", "George"],
    last: ["Smith", "Jones", "Taylor", "Davies", "Evans"],
    cities: [
      ["Manchester", "MAN", "M1 1AE"],
      ["Leeds", "LDS", "LS1 4AP"],
      ["Bristol", "BST", "BS1 5TR"],
    ],
    endUsers: ["Thames Logistics", "Pennine Water", "St Mary's Academy Trust", "Brightline Insurance"],
  },
  CN: {
    company: "Huaxin Computing",
    domain: "huaxin-cn.example",
    first: ["Wei", "Fang", "Lei", "Jing", "Tao"],
    last: ["Wang", "Li", "Zhang", "Liu", "Chen"],
    cities: [
      ["上海", "上海", "200000"],
      ["Shenzhen", "广东", "518000"],
      ["Beijing", "北京", "100000"],
    ],
    endUsers: ["上海远航物流", "Pearl River Textiles", "华北能源集团", "Jade Harbour Hotels"],
  },
  BR: {
    company: "Cruzeiro Informática",
    domain: "cruzeiro-br.example",
    first: ["João", "Ana", "Lucas", "Beatriz", "Rafael"],
    last: ["Silva", "Santos", "Oliveira", "Souza", "Pereira"],
    cities: [
      ["São Paulo", "SP", "01310-100"],
      ["Curitiba", "PR", "80010-000"],
      ["Recife", "PE", "50030-230"],
    ],
    endUsers: ["Transportes Ipê", "Banco Serra Azul", "Hospital Boa Vista", "Agro Cerrado"],
  },
  FR: {
    company: "Hexagone Systèmes",
    domain: "hexagone-fr.example",
    first: ["Camille", "Louis", "Léa", "Hugo", "Manon"],
    last: ["Martin", "Bernard", "Dubois", "Lefèvre", "Moreau"],
    cities: [
      ["Lyon", "69", "69002"],
      ["Toulouse", "31", "31000"],
      ["Lille", "59", "59000"],
    ],
    endUsers: ["Groupe Rivière", "Assurances du Littoral", "Clinique Saint-Éloi", "Transports Mistral"],
  },
  DE: {
    company: "Rheinwerk IT",
    domain: "rheinwerk-de.example",
    first: ["Lukas", "Anna", "Jonas", "Lena", "Felix"],
    last: ["Müller", "Schmidt", "Schneider", "Fischer", "Weber"],
    cities: [
      ["München", "BY", "80331"],
      ["Hamburg", "HH", "20095"],
      ["Köln", "NW", "50667"],
    ],
    endUsers: ["Bäckerei Sonnenschein", "Stadtwerke Nordheim", "Maschinenbau Krause", "Klinikum Elbtal"],
  },
  JP: {
    company: "Sakura Digital",
    domain: "sakura-jp.example",
    first: ["Haruto", "Yui", "Sota", "Aoi", "Ren"],
    last: ["Sato", "Suzuki", "Takahashi", "Tanaka", "Watanabe"],
    cities: [
      ["Tokyo", "東京都", "100-0001"],
      ["Osaka", "大阪府", "530-0001"],
      ["Nagoya", "愛知県", "450-0002"],
    ],
    endUsers: ["株式会社みなと物流", "Kansai Medical", "北斗精密工業", "Fuji Lakes Resort"],
  },
  IN: {
    company: "Indus Infotech",
    domain: "indus-in.example",
    first: ["Aarav", "Diya", "Vihaan", "Ananya", "Arjun"],
    last: ["Sharma", "Patel", "Iyer", "Reddy", "Gupta"],
    cities: [
      ["Bengaluru", "Karnataka", "560001"],
      ["Pune", "Maharashtra", "411001"],
      ["Chennai", "Tamil Nadu", "600001"],
    ],
    endUsers: ["Ganga Textiles", "Deccan Pharma", "Coromandel Ports", "Himalaya Schools Trust"],
  },
  AU: {
    company: "Southern Cross IT",
    domain: "southerncross-au.example",
    first: ["Jack", "Charlotte", "William", "Mia", "Thomas"],
    last: ["Wilson", "Thompson", "Walker", "White", "Kelly"],
    cities: [
      ["Sydney", "New South Wales", "2000"],
      ["Melbourne", "Victoria", "3000"],
      ["Brisbane", "Queensland", "4000"],
    ],
    endUsers: ["Outback Mining", "Coral Coast Councils", "Harbour City Legal", "Eucalypt Energy"],
  },
  KR: {
    company: "Hanbit Networks",
    domain: "hanbit-kr.example",
    first: ["Minjun", "Seoyeon", "Jiho", "Hayun", "Dohyun"],
    last: ["Kim", "Lee", "Park", "Choi", "Jung"],
    cities: [
      ["Seoul", "서울특별시", "04524"],
      ["Busan", "부산광역시", "48058"],
      ["Incheon", "인천광역시", "21999"],
    ],
    endUsers: ["한강 물류", "Busan Marine Works", "서울 의료재단", "Jeju Resorts"],
  },
  MX: {
    company: "Azteca Soluciones",
    domain: "azteca-mx.example",
    first: ["Santiago", "Valentina", "Mateo", "Camila", "Diego"],
    last: ["Hernández", "García", "Martínez", "López", "González"],
    cities: [
      ["Monterrey", "NL", "64000"],
      ["Guadalajara", "JA", "44100"],
      ["Puebla", "PU", "72000"],
    ],
    endUsers: ["Cementos del Norte", "Hospital Ángeles del Valle", "Autotransportes Sol", "Grupo Agave"],
  },
  SG: {
    company: "Lion City Systems",
    domain: "lioncity-sg.example",
    first: ["Wei Ling", "Ravi", "Siti", "Marcus", "Mei"],
    last: ["Tan", "Lim", "Ng", "Kumar", "Wong"],
    cities: [["Singapore", "Singapore", "018956"]],
    endUsers: ["Merlion Shipping", "Orchard Dental Group", "Straits Fintech", "Changi Cold Chain"],
  },
  MY: {
    company: "Petronas Tech Partners",
    domain: "ptp-my.example",
    first: ["Ahmad", "Nurul", "Hafiz", "Mei Ling", "Arun"],
    last: ["Abdullah", "Ismail", "Lee", "Rahman", "Krishnan"],
    cities: [
      ["Kuala Lumpur", "Kuala Lumpur", "50450"],
      ["George Town", "Penang", "10200"],
    ],
    endUsers: ["Borneo Palm Holdings", "Klang Valley Hospitals", "Melaka Heritage Hotels", "Selangor Foods"],
  },
  PH: {
    company: "Archipelago IT",
    domain: "archipelago-ph.example",
    first: ["Jose", "Maria", "Miguel", "Andrea", "Paolo"],
    last: ["Santos", "Reyes", "Cruz", "Bautista", "Garcia"],
    cities: [
      ["Makati", "Metro Manila", "1226"],
      ["Cebu City", "Cebu", "6000"],
    ],
    endUsers: ["Visayas Power", "Manila Bay Logistics", "Luzon Medical Center", "Mindanao Agri"],
  },
};

/** The one country outside the allowed regions, with users who may not use the app. */
const OUTSIDE_COUNTRY = "NZ";
const OUTSIDE: CountryInfo = {
  name: "New Zealand",
  region: "APJ",
  timeZone: "Pacific/Auckland",
  company: "Kiwi Compute",
  domain: "kiwicompute-nz.example",
  first: ["Aroha", "Nikau"],
  last: ["Walker", "Ngata"],
  cities: [["Auckland", "Auckland", "1010"]],
  endUsers: ["Waitematā Ferries"],
};

/** Seed data for a country that has none of its own: English names and one city. */
function plainSeedData(country: CountryCode, name: string): SeedData {
  const code = country.toLowerCase();
  return {
    company: `${name} Partner Systems`,
    domain: `partner-${code}.example`,
    first: ["Alex", "Sam", "Robin", "Kim", "Jamie"],
    last: ["Smith", "Jones", "Brown", "Wilson", "Clark"],
    cities: [["Capital City", "", "10000"]],
    endUsers: [`${name} Logistics`, `${name} Health`],
  };
}

/** The seed's data of a country: its names, region and zone from the culture registry. */
function countryInfo(country: string): CountryInfo {
  if (country === OUTSIDE_COUNTRY) return OUTSIDE;
  const culture = cultureOfCountry(country);
  if (!culture) throw new Error(`no seed data for country ${country}`);
  const row = CULTURES[culture];
  const facts = COUNTRY_FACTS[culture];
  return {
    name: facts.countryName,
    region: row.salesRegion,
    timeZone: facts.timeZone,
    ...(SEED_DATA[row.country as CountryCode] ??
      plainSeedData(row.country as CountryCode, facts.countryName)),
  };
}

/** Every country the seed makes companies and end users in, the allowed ones first. */
const ALL_COUNTRIES: readonly string[] = [...COUNTRY_CODES, OUTSIDE_COUNTRY];

/** The price book of a country's product search, when its culture's query catalogue names one. */
const COUNTRY_PRICEBOOK: ReadonlyMap<string, string> = new Map(
  CULTURE_CODES.flatMap((code) => {
    const search = queryCatalogueOf(code).List_Products_Search;
    const named = typeof search === "string" ? /Pricebook2\.ID\s*=\s*'(\w{15})/i.exec(search) : null;
    return named ? [[CULTURES[code].country, named[1]] as const] : [];
  }),
);

const RATE: Record<string, number> = {
  USD: 1,
  CAD: 1.36,
  GBP: 0.79,
  CNY: 7.2,
  EUR: 0.92,
  JPY: 150,
  INR: 83,
  AUD: 1.52,
  KRW: 1330,
  SGD: 1.35,
  MYR: 4.7,
};

const PRICEBOOK_CURRENCIES: Record<string, string[]> = {
  [PRICEBOOKS.standard]: Object.keys(RATE),
  [PRICEBOOKS.emea]: ["EUR", "GBP"],
  [PRICEBOOKS.apj]: ["AUD", "INR", "JPY", "KRW", "CNY"],
  [PRICEBOOKS.canada]: ["CAD"],
  [PRICEBOOKS.latam]: ["USD"],
  [PRICEBOOKS.retired]: ["USD", "EUR"],
};

const ENGAGEMENT = [
  "Public Tender",
  "Invited to Bid by Customer",
  "Unsolicited Acquisition Offer",
  "Marketing Lead",
];
const SOLUTION = [
  "Campus",
  "ClientHardwareOnly",
  "CloudIntegration",
  "DataCenterInfrastructure",
  "Storage",
  "Security",
];
const JUSTIFICATION = [
  "Additional storage",
  "Complete office refresh",
  "Disaster Recovery",
  "Laptop/Desktop refresh",
  "Replacing competitor\u2019s product with Zelm",
  "Virtualization",
];
const TOPICS = [
  "laptop refresh",
  "data centre expansion",
  "branch rollout",
  "storage upgrade",
  "VDI pilot",
  "campus network",
];

/** Deterministic 32-bit PRNG (mulberry32). */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The locale of a country's users: its culture's, or English of the country outside the allowed regions. */
function localeOf(country: string): string {
  return crmLocaleOf(isAllowedCountry(country) ? cultureOf(country) : `en-${country}`);
}

function ascii(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[^A-Za-z0-9]/g, "")
    .toLowerCase();
}

interface Builder {
  data: CrmData;
  newId(object: ObjectName): string;
  add(object: ObjectName, record: Omit<StoredRecord, "Id"> & { Id?: string }): StoredRecord;
}

const PREFIX: Record<ObjectName, string> = {
  Opportunity: "006",
  OpportunityLineItem: "00k",
  PricebookEntry: "01u",
  Product2: "01t",
  Pricebook2: "01s",
  User: "005",
  UserRole: "00E",
  Contact: "003",
  Account: "001",
};

function builder(createdDate: string): Builder {
  const data: CrmData = {
    version: 1,
    orgId: ORG_ID,
    counter: 0,
    dealNumber: 0,
    records: {
      Opportunity: [],
      OpportunityLineItem: [],
      PricebookEntry: [],
      Product2: [],
      Pricebook2: [],
      User: [],
      UserRole: [],
      Contact: [],
      Account: [],
    },
    approvals: [],
  };
  const b: Builder = {
    data,
    newId(object) {
      data.counter += 1;
      return makeId(PREFIX[object], data.counter);
    },
    add(object, record) {
      const full = { CreatedDate: createdDate, LastModifiedDate: createdDate, ...record } as StoredRecord;
      if (!full.Id) full.Id = b.newId(object);
      data.records[object].push(full);
      return full;
    },
  };
  return b;
}

interface PartnerCompany {
  accountId: string;
  name: string;
  country: string;
  domain: string;
}

/** Users of every role in every country; they come first, so their ids do not depend on the deal count. */
function addUsers(b: Builder, rand: () => number, createdDate: string): SeededUser[] {
  const users: SeededUser[] = [];
  const usedEmails = new Set<string>();
  const companies: PartnerCompany[] = [];

  const addCompany = (country: string, name: string, domain: string, tier: string): PartnerCompany => {
    const info = countryInfo(country);
    const account = b.add("Account", {
      Name: name,
      Type: "Partner",
      IsPartner: true,
      Account_Country_Code__c: country,
      Account_Country__c: info.name,
      Partner_Relationship__c: tier,
      Regional_Area_Name__c: info.region,
      BillingCity: info.cities[0][0],
      BillingCountry: info.name,
    });
    const company = { accountId: account.Id, name, country, domain };
    companies.push(company);
    return company;
  };

  const roles = new Map<string, string>();
  const addUser = (company: PartnerCompany, role: RoleName, index: number, canCreateDeal = true): void => {
    const info = countryInfo(company.country);
    const roleKey = `${company.accountId}:${role}`;
    let roleId = roles.get(roleKey);
    if (!roleId) {
      roleId = b.add("UserRole", {
        Name: `${company.name} ${role}`,
        PortalRole: PORTAL_ROLE[role],
        PortalType: "Partner",
      }).Id;
      roles.set(roleKey, roleId);
    }
    const firstName = info.first[index % info.first.length];
    const lastName = info.last[(index + Math.floor(rand() * info.last.length)) % info.last.length];
    let email = `${ascii(firstName)}.${ascii(lastName)}@${company.domain}`;
    for (let n = 2; usedEmails.has(email); n++)
      email = `${ascii(firstName)}.${ascii(lastName)}${n}@${company.domain}`;
    usedEmails.add(email);
    const contact = b.add("Contact", {
      FirstName: firstName,
      LastName: lastName,
      Email: email,
      AccountId: company.accountId,
    });
    const locale = localeOf(company.country);
    const user = b.add("User", {
      Username: email,
      Email: email,
      FirstName: firstName,
      LastName: lastName,
      CompanyName: company.name,
      Country: company.country,
      TimeZoneSidKey: info.timeZone,
      LocaleSidKey: locale,
      IsActive: true,
      Enable_Partner_Deal_Registration__c: canCreateDeal,
      UserRoleId: roleId,
      ContactId: contact.Id,
      AccountId: company.accountId,
      CreatedDate: createdDate,
    });
    users.push({
      id: longId(user.Id),
      username: email,
      email,
      firstName,
      lastName,
      name: `${firstName} ${lastName}`,
      country: company.country,
      timeZone: info.timeZone,
      locale,
      role,
      canCreateDeal,
      accountId: longId(company.accountId),
      accountName: company.name,
    });
  };

  const tiers = ["Platinum", "Gold", "Silver"];
  COUNTRY_CODES.forEach((country, i) => {
    const info = countryInfo(country);
    const company = addCompany(country, info.company, info.domain, tiers[i % tiers.length]);
    addUser(company, "Partner Executive", 0);
    addUser(company, "Partner Manager", 1);
    addUser(company, "Partner User", 2);
    addUser(company, "Partner User", 3);
  });
  // A second company in the same country, so managers see their own company only.
  const second = addCompany("US", "Bluegill Networks", "bluegill-us.example", "Registered");
  addUser(second, "Partner Manager", 4);
  addUser(second, "Partner User", 5);
  // A user without the deal right, and one outside the allowed regions.
  addUser(companies[0], "Partner User", 1, false);
  const nz = addCompany(OUTSIDE_COUNTRY, OUTSIDE.company, OUTSIDE.domain, "Registered");
  addUser(nz, "Partner User", 0);
  return users;
}

/** The seeded users; the same list whatever the deal count. */
export function seededUsers(): SeededUser[] {
  return addUsers(builder("2020-01-01T00:00:00.000Z"), prng(1), "2020-01-01T00:00:00.000Z");
}

interface CatalogueProduct {
  name: string;
  family: string;
  price: number;
  active?: boolean;
  currency?: string;
  eol?: number;
  eolRegion?: [string, number];
  businessFamily?: string;
}

const PRODUCTS: CatalogueProduct[] = [
  { name: "Tovaline 3420 Notebook", family: "Notebooks", price: 849 },
  { name: "Tovaline 5540 Notebook", family: "Notebooks", price: 1149 },
  { name: "Tovaline 7440 Notebook", family: "Notebooks", price: 1599 },
  { name: "Tovaline 9310 2-in-1", family: "Notebooks", price: 1899 },
  { name: "Corvane Rugged 5430 Notebook", family: "Notebooks", price: 2399 },
  { name: "Ostra 3000 Tower Desktop", family: "Desktops", price: 599 },
  { name: "Ostra 5000 Small Form Factor", family: "Desktops", price: 749 },
  { name: "Ostra 7000 Micro Desktop", family: "Desktops", price: 899 },
  { name: "Ostra All-in-One 24", family: "Desktops", price: 1099 },
  { name: "Tovaline Precision 3660 Workstation", family: "Workstations", price: 1799 },
  { name: "Tovaline Precision 5860 Workstation", family: "Workstations", price: 3299 },
  { name: "Tovaline Precision 7960 Workstation", family: "Workstations", price: 5899 },
  { name: "Quorlex R250 Rack Server", family: "Servers", price: 2499 },
  { name: "Quorlex R650 Rack Server", family: "Servers", price: 6999 },
  { name: "Quorlex R750 Rack Server", family: "Servers", price: 9499 },
  { name: "Quorlex T150 Tower Server", family: "Servers", price: 1399 },
  { name: "Quorlex MX7000 Modular Chassis", family: "Servers", price: 15999 },
  { name: "Zelm Unity 380 Storage Array", family: "Storage", price: 18999 },
  { name: "Zelm PowerVault ME5 Storage", family: "Storage", price: 12499 },
  { name: "Zelm Scale-Out NAS Node", family: "Storage", price: 22999 },
  { name: "Discount Storage Bundle", family: "Storage", price: 8999 },
  { name: "Zelm S5248 Switch", family: "Networking", price: 7499 },
  { name: "Zelm N3248 Campus Switch", family: "Networking", price: 3199 },
  { name: "Zelm Wireless Access Point 630", family: "Networking", price: 499 },
  { name: "Vistara 24 Monitor P2422", family: "Monitors", price: 229 },
  { name: "Vistara 27 Monitor U2723", family: "Monitors", price: 579 },
  { name: "Vistara 34 Curved Monitor", family: "Monitors", price: 899 },
  { name: "ProSupport Plus 3 Years", family: "Services", price: 399 },
  { name: "ProDeploy Rack Installation", family: "Services", price: 1299 },
  { name: "100% Uptime Service", family: "Services", price: 2499 },
  { name: "Field Engineer's Toolkit", family: "Services", price: 149 },
  { name: "Rail Kit 2U\\4U", family: "Servers", price: 129 },
  { name: "Power_Strip 8-Port", family: "Servers", price: 89 },
  { name: "Tovaline 3410 Notebook", family: "Notebooks", price: 699, active: false },
  { name: "Ostra 2000 Tower Desktop", family: "Desktops", price: 499, eol: -30 },
  { name: "Quorlex R240 Rack Server", family: "Servers", price: 1999, eol: 0 },
  { name: "Quorlex R260 Rack Server", family: "Servers", price: 2699, eol: 180 },
  { name: "Zelm Unity 300 Storage Array", family: "Storage", price: 14999, eolRegion: ["EMEA", -10] },
  { name: "Vistara 22 Monitor E2222", family: "Monitors", price: 139, eolRegion: ["NORTH_AMERICA", -5] },
  { name: "QEL Archive Appliance", family: "Storage", price: 11999, businessFamily: "QEL" },
  { name: "QEL Backup Target 4000", family: "Storage", price: 7999, businessFamily: "QEL" },
  { name: "Zelm EMEA Edge Gateway", family: "Networking", price: 899, currency: "EUR" },
  { name: "Run Rate Notebook Pack", family: "RunRate", price: 9999 },
  { name: "Zelm Financial Services Lease", family: "Financing", price: 1 },
  { name: "Generic USB Keyboard", family: "Non_Tied Peripherals", price: 19 },
];

function addCatalogue(b: Builder, today: string): StoredRecord[] {
  const books: [id: string, name: string, active: boolean, standard: boolean][] = [
    [PRICEBOOKS.standard, "Standard Price Book", true, true],
    [PRICEBOOKS.emea, "EMEA Partner Price Book", true, false],
    [PRICEBOOKS.apj, "APJ Partner Price Book", true, false],
    [PRICEBOOKS.canada, "Canada Partner Price Book", true, false],
    [PRICEBOOKS.latam, "Latin America Partner Price Book", true, false],
    [PRICEBOOKS.retired, "Retired 2019 Price Book", false, false],
  ];
  for (const [Id, Name, IsActive, IsStandard] of books)
    b.add("Pricebook2", { Id, Name, IsActive, IsStandard });

  const entries: StoredRecord[] = [];
  PRODUCTS.forEach((item, index) => {
    const code = `ZL-${String(1000 + index * 7)}`;
    const record: Omit<StoredRecord, "Id"> = {
      Name: item.name,
      ProductCode: code,
      Family: item.family,
      Description: `${item.name} (${item.family})`,
      IsActive: item.active ?? true,
      CurrencyIsoCode: item.currency ?? "USD",
      RTS_Date__c: addDays(today, -400 + index),
    };
    if (item.businessFamily) record.Business_Family__c = item.businessFamily;
    if (item.eol !== undefined) record.EOL_Date__c = addDays(today, item.eol);
    if (item.eolRegion) record[`EOL_Date_${item.eolRegion[0]}__c`] = addDays(today, item.eolRegion[1]);
    const p = b.add("Product2", record);
    for (const [bookId, currencies] of Object.entries(PRICEBOOK_CURRENCIES)) {
      // The Latin American book carries a third of the range.
      if (bookId === PRICEBOOKS.latam && index % 3 !== 0) continue;
      for (const currency of currencies) {
        const price = Math.round(item.price * RATE[currency] * 100) / 100;
        entries.push(
          b.add("PricebookEntry", {
            Name: item.name,
            Product2Id: p.Id,
            Pricebook2Id: bookId,
            UnitPrice: price,
            IsActive: true,
            UseStandardPrice: false,
            CurrencyIsoCode: currency,
            ProductCode: code,
          }),
        );
      }
    }
  });
  return entries;
}

interface EndUser {
  accountId: string;
  name: string;
  first: string;
  last: string;
  email: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
}

function addEndUsers(b: Builder, rand: () => number): Map<string, EndUser[]> {
  const byCountry = new Map<string, EndUser[]>();
  for (const country of ALL_COUNTRIES) {
    const info = countryInfo(country);
    const list: EndUser[] = [];
    info.endUsers.forEach((name, i) => {
      const [city, state, zip] = info.cities[i % info.cities.length];
      const account = b.add("Account", {
        Name: name,
        Type: "End User",
        IsPartner: false,
        Account_Country_Code__c: country,
        Account_Country__c: info.name,
        BillingCity: city,
        BillingCountry: info.name,
      });
      // Two contacts for some accounts, so one account can stand in several suggestions.
      const contacts = i % 2 === 0 ? 2 : 1;
      for (let c = 0; c < contacts; c++) {
        const first = info.first[(i + c + 1) % info.first.length];
        const last = info.last[(i * 2 + c) % info.last.length];
        list.push({
          accountId: account.Id,
          name,
          first,
          last,
          email: `${ascii(first)}.${ascii(last)}@${ascii(name) || "customer"}.example`,
          street: `${10 + Math.floor(rand() * 890)} ${["Market", "Harbour", "Station", "Park"][(i + c) % 4]} Street`,
          city,
          state,
          zip,
          phone: `+${10 + i}${String(Math.floor(rand() * 1e8)).padStart(8, "0")}`,
        });
      }
    });
    byCountry.set(country, list);
  }
  return byCountry;
}

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

function between(rand: () => number, low: number, high: number): number {
  return low + Math.floor(rand() * (high - low + 1));
}

/** Seed data for a fresh data file. */
export function buildSeed(options: SeedOptions = {}): CrmData {
  const now = options.now ?? new Date();
  const dealCount = options.deals ?? DEFAULT_DEAL_COUNT;
  // Products belong to the organisation, deals to their owners: each has the dates of its today.
  const today = dayIn(now, ORG_TIME_ZONE);
  const setupDate = new Date(now.getTime() - 500 * 86_400_000).toISOString();
  const b = builder(setupDate);
  const users = addUsers(b, prng(1), setupDate);
  const rand = prng(options.seed ?? 20240601);
  const entries = addCatalogue(b, today);
  const endUsers = addEndUsers(b, rand);

  const owners = users.filter((u) => u.canCreateDeal && u.country !== OUTSIDE_COUNTRY);
  const weighted = owners.flatMap((u) =>
    u.role === "Partner User" ? [u, u, u] : u.role === "Partner Manager" ? [u, u] : [u],
  );
  const entriesFor = (country: string): StoredRecord[] => {
    const currency = CURRENCY_BY_COUNTRY[country];
    const book = COUNTRY_PRICEBOOK.get(country) ?? PRICEBOOKS.standard;
    return entries.filter((e) => e.Pricebook2Id === book && e.CurrencyIsoCode === currency);
  };
  const entriesByCountry = new Map<string, StoredRecord[]>(COUNTRY_CODES.map((c) => [c, entriesFor(c)]));
  const statuses = ["New", "Submitted", "Approved"] as const;

  for (let n = 0; n < dealCount; n++) {
    // The first deals go through every status and stage; the rest are drawn.
    const owner = n < 18 ? owners[n % owners.length] : pick(rand, weighted);
    const status =
      n < 18 ? statuses[Math.floor(n / 6)] : pick(rand, ["New", "New", "Submitted", "Approved", "Approved"]);
    const stage =
      n < 18
        ? STAGES[n % 6]
        : status === "Approved"
          ? pick(rand, [...STAGES, "Qualify - 30%", "Propose - 60%", "Commit - 90%"])
          : pick(rand, STAGES.slice(0, status === "New" ? 2 : 3));
    const closed = stage === "Win - 100%" || stage === "Lost, Cancelled - 0%";
    const ownToday = dayIn(now, owner.timeZone);
    const ageDays = status === "Approved" ? between(rand, 5, 360) : between(rand, 0, 75);
    const created = new Date(now.getTime() - ageDays * 86_400_000 - between(rand, 0, 86_399) * 1000);
    const modified = new Date(
      Math.min(now.getTime(), created.getTime() + between(rand, 0, Math.min(ageDays, 30)) * 86_400_000),
    );
    const roll = rand();
    const closeDate = closed
      ? addDays(ownToday, -between(rand, 1, 200))
      : roll < 0.08
        ? addDays(ownToday, -between(rand, 1, 60))
        : roll < 0.2
          ? addDays(monthStart(ownToday), between(rand, 0, 27))
          : addDays(ownToday, between(rand, 1, 330));
    const expiry =
      status === "Approved"
        ? rand() < 0.1
          ? null
          : addDays(ownToday, between(rand, -20, 120))
        : rand() < 0.6
          ? null
          : addDays(ownToday, between(rand, -5, 90));
    const endUser = pick(rand, endUsers.get(owner.country) ?? []);
    const info = countryInfo(owner.country);
    b.data.dealNumber += 1;
    const deal: Omit<StoredRecord, "Id"> = {
      Name: `${endUser.name} ${pick(rand, TOPICS)}`,
      StageName: stage,
      CloseDate: closeDate,
      Type: "Deal/Bid - Indirect",
      Deal_Registration_Status__c: status,
      Engagement_Type__c: pick(rand, ENGAGEMENT),
      Solution_Type__c: pick(rand, SOLUTION),
      Justification_Statement__c: pick(rand, JUSTIFICATION),
      End_User_Account_Name__c: endUser.name,
      End_User_First_Name__c: endUser.first,
      End_User_Last_Name__c: endUser.last,
      End_User_Email__c: endUser.email,
      End_User_Phone__c: endUser.phone,
      End_User_Mailing_Street__c: endUser.street,
      End_User_Mailing_City__c: endUser.city,
      End_User_Mailing_State_Province_Region__c: endUser.state,
      End_User_Mailing_Zip_Postal_Code__c: endUser.zip,
      End_User_Mailing_Country__c: info.name,
      Total_Expected_Zelm_Revenue__c: between(rand, 5, 500) * 1000,
      CurrencyIsoCode: CURRENCY_BY_COUNTRY[owner.country],
      Source_System__c: rand() < 0.5 ? "Mobile App" : "Partner Portal",
      Deal_ID__c: `DR-${String(b.data.dealNumber).padStart(7, "0")}`,
      Partner_Account_Name__c: owner.accountName,
      PartnerAccountId: owner.accountId.slice(0, 15),
      AccountId: endUser.accountId,
      OwnerId: owner.id.slice(0, 15),
      CreatedById: owner.id.slice(0, 15),
      LastModifiedById: owner.id.slice(0, 15),
      CreatedDate: created.toISOString(),
      LastModifiedDate: modified.toISOString(),
    };
    if (expiry) deal.Deal_Expiration_Date__c = expiry;
    if (status !== "New") {
      deal.Submitted_for_Approval_Date_Time__c = new Date(
        Math.min(now.getTime(), created.getTime() + between(rand, 1, 48) * 3_600_000),
      ).toISOString();
    }
    const lines = status === "New" && rand() < 0.3 ? 0 : between(rand, 1, 4);
    const choices = entriesByCountry.get(owner.country) ?? [];
    if (lines > 0 && choices.length > 0) deal.Pricebook2Id = choices[0].Pricebook2Id;
    const record = b.add("Opportunity", deal);
    for (let l = 0; l < lines && choices.length > 0; l++) {
      const entry = pick(rand, choices);
      b.add("OpportunityLineItem", {
        OpportunityId: record.Id,
        PricebookEntryId: entry.Id,
        Quantity: between(rand, 1, 50),
        UnitPrice: Math.round((entry.UnitPrice as number) * (0.8 + rand() * 0.2) * 100) / 100,
        CreatedDate: deal.CreatedDate,
        LastModifiedDate: deal.LastModifiedDate,
        CreatedById: record.OwnerId,
        LastModifiedById: record.OwnerId,
      });
    }
  }
  return b.data;
}
