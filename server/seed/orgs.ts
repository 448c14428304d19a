/** The demo organisations: their look, preferences, group trees, branches, categories and users. */

export interface PlaceSeed {
  /**
   * Last part of the branch name: Kirkgate in Leeds becomes "Northwind Leeds Kirkgate". On its own
   * it does not identify a branch, as Southgate appears under both Bath and Johannesburg.
   */
  place: string;
  /** No coordinates recorded for this branch. */
  noAddress?: boolean;
  /** Closed this many periods ago (temporarily or for good): no figures since. */
  closedFor?: number;
  /** Opened this many periods ago: no figures before. */
  openedFor?: number;
}

/**
 * A node of the group tree. In the data here a group has either `children` or `places`, not both,
 * and the branches hang on the groups with `places`. Depth varies: Leeds sits under an area and a
 * region, Tyneside is an area with branches of its own, and Online Pharmacy is a region with no
 * groups below it. Code that walks the tree must look at these fields rather than expect three
 * levels.
 */
export interface GroupSeed {
  /**
   * Users point at a group through `scopeGroupId`, so an id changed here must be changed there as
   * well. The digits do not reliably give the parent: 1131 is an area directly under 1100, and
   * there is no 1130.
   */
  id: number;
  name: string;
  /**
   * A label, not a sign of where the branches are: districts, areas and a region all hold places
   * in this data.
   */
  level: 'Region' | 'Area' | 'District';
  /**
   * Order matters, since branch codes are dealt out in tree order: a group put in the middle moves
   * the codes of the branches after it, up to the next top-level group.
   */
  children?: GroupSeed[];
  /** Leaf groups hold branches named "<brand> <city> <place>" around the city centre. */
  city?: string;
  /**
   * Latitude first, then longitude, in degrees; south and west are negative. It is left out where
   * every place is marked `noAddress`, as in both online groups.
   */
  centre?: [number, number];
  /**
   * A plain string stands for a place with no special flags; the object form is needed only to add
   * `noAddress`, `closedFor` or `openedFor`. Readers have to handle both forms in one list, as
   * Leeds mixes them.
   */
  places?: Array<string | PlaceSeed>;
  /** First branch code of a top-level group; codes then run on in tree order. */
  codeStart?: number;
}

/**
 * One account of an organisation. Usernames are unique only inside it: all three organisations
 * have a `demo`, so a lookup by username needs the organisation too.
 */
export interface UserSeed {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  /**
   * Kept as text so that a leading zero survives; Kestrel's numbers have one and Northwind's do
   * not. A user without a number has an empty string.
   */
  mobile: string;
  jobTitle: string;
  /**
   * Null means the organisation's own currency, the same meaning as NULL in the `users` column
   * that the settings route writes. Kestrel's `demo` is seeded that way, while `pharma` names ZAR
   * outright.
   */
  forexCode: string | null;
  /** Group whose subtree the user sees; none for the whole organisation. */
  scopeGroupId?: number;
  disabled?: boolean;
  /**
   * False for `newbie` alone, which gives one account that has yet to accept the privacy policy.
   */
  acceptedPrivacy: boolean;
  /**
   * Open-ended facts whose keys differ between users: Northwind has `employeeNumber` and
   * `department`, Kestrel's `pharma` has `pharmacistRegistration`, and some users have none. No
   * key can be relied on.
   */
  extra?: Record<string, unknown>;
}

export interface CategorySeed {
  /**
   * Ids do not repeat between the organisations: 11 to 18 for Northwind, 21 to 28 for Kestrel and
   * 31 to 38 for Megamart.
   */
  id: number;
  code: string;
  description: string;
  /**
   * Share of the whole, as a fraction. Each organisation's weights add up to 1 (for Northwind 0.27
   * + 0.21 + 0.08 + 0.12 + 0.09 + 0.10 + 0.07 + 0.06), so raising one means lowering another.
   */
  weight: number;
}

/**
 * The settings that shape an organisation's figures. Each pair is a low and a high bound from
 * which `traitsOf` draws one value per branch, so a branch keeps its character over all its
 * periods. `baseSales` and `season` are shared by the branches. `season` needs twelve entries, as
 * it is indexed by month 0 to 11; a missing one would turn the sales into NaN.
 */
export interface BranchProfile {
  /** Typical monthly sales of a mid-sized branch, in the organisation's currency. */
  baseSales: number;
  /** Month factors, January first. */
  season: number[];
  /**
   * Fraction of sales left after cost: sales of 62,000 at 0.30 cost 43,400 in a month with season
   * factor 1, before the monthly noise. Months with a higher factor lose a little of it.
   */
  margin: [number, number];
  /**
   * Average spend per transaction, in the organisation's currency, which is why Kestrel's 260 to
   * 520 in rand looks so far from Northwind's 17 to 31. Sales of 62,000 at 24 a basket give 2,583
   * transactions.
   */
  basket: [number, number];
  /**
   * Multiplies the transactions: 2,583 of them at 6 items give 15,498 items before noise.
   */
  itemsPerBasket: [number, number];
  /**
   * Fraction of visitors who buy. Footfall is worked out backwards from it: 2,583 transactions at
   * 0.65 mean 3,974 visitors. It must stay above 0, because it is a divisor.
   */
  conversion: [number, number];
  /**
   * Stock as a multiple of the month's sales: 1.4 on 62,000 is 86,800.
   */
  stockCover: [number, number];
  /**
   * Loss as a fraction of sales: 0.01 on 62,000 is 620, before a jitter much wider than that of
   * the other measures.
   */
  shrinkRate: [number, number];
  /**
   * Applied to sales without the season, then scaled by a factor that is only partly seasonal, so
   * labour swings less than sales do.
   */
  labourRate: [number, number];
}

/**
 * Everything that sets one organisation apart. The optional fields really are absent in places:
 * Kestrel has neither `style` nor `preferences`, and Megamart has no `style`, so readers must cope
 * with undefined.
 */
export interface OrgSeed {
  orgId: number;
  /**
   * The test hook looks users up by this value and falls back to `northwind`, so renaming that one
   * breaks the default.
   */
  slug: string;
  name: string;
  brand: string;
  baseCurrency: string;
  /** Kestrel's systems send branch codes as texts, Northwind's as numbers. */
  branchCodesAsText: boolean;
  style?: Record<string, string>;
  /**
   * A list rather than a map because a key may come twice, and then the order decides. Values are
   * text, so a switch is the string 'true', not a boolean.
   */
  preferences?: Array<{ key: string; value: string }>;
  policyUrl: string;
  /**
   * Number of monthly periods. Counted back from December 2026 as `buildPeriods` does, 48 reaches
   * January 2023 (FY23-P10) and 36 reaches January 2024 (FY24-P10).
   */
  periods: number;
  profile: BranchProfile;
  /**
   * Top-level groups, each of which sets its own `codeStart`. The gaps between the starts have to
   * be wider than the number of branches: North starts at 10 and has 24, so it ends at 33, well
   * below the 100 of Midlands.
   */
  groups: GroupSeed[];
  categories: CategorySeed[];
  users: UserSeed[];
  balancingLabels: string[];
}

/**
 * Read by month number, so the order is fixed. The twelve factors add up to 12.05, close to an
 * average of 1, which keeps `baseSales` a typical month: December's 1.31 turns 62,000 into 81,220.
 */
const UK_SEASON = [0.86, 0.85, 0.95, 0.97, 1.0, 0.99, 1.04, 1.03, 0.96, 1.0, 1.09, 1.31];
// Southern hemisphere pharmacies: the flu season is June to August.
const SA_SEASON = [0.92, 0.9, 0.97, 1.0, 1.06, 1.15, 1.19, 1.12, 1.0, 0.96, 0.97, 1.08];

/**
 * Holds 74 stores in five regions, with codes 10–33, 100–114, 200–224, 300–307 and 900–901. The
 * scope tests lean on this data: they use groups 1100, 1111, 1200 and 1211 and stores 12 and 100,
 * so a store added in front of Roundhay or Bullring breaks them. The profile, categories and
 * balancing labels are also the base for Megamart.
 */
export const NORTHWIND: OrgSeed = {
  orgId: 101,
  slug: 'northwind',
  name: 'Northwind Retail',
  brand: 'Northwind',
  baseCurrency: 'GBP',
  branchCodesAsText: false,
  style: {
    // Menu: near-white on deep navy; header: white on forest green. Both pairs pass WCAG AA.
    colour1: '#14213d',
    colour2: '#f5f7fa',
    colour3: '#1b5e20',
    colour4: '#ffffff',
    imgUrl: '', // filled in per request from the Host the client used
  },
  preferences: [
    { key: 'UI_BRANCH_LABEL', value: 'Store' },
    { key: 'UI_BRANCH_LABEL_PLURAL', value: 'Stores' },
    { key: 'UI_HIDE_BALANCING', value: 'true' },
    { key: 'UI_SHOW_BRAND_LOGO', value: 'true' },
    // Capitals are not "true": the totals entry must stay visible.
    { key: 'UI_HIDE_TOTALS', value: 'TRUE' },
    { key: 'UI_HIDE_CATEGORIES', value: 'false' },
    // Only the first entry of a key counts.
    { key: 'UI_BRANCH_LABEL', value: 'Shop' },
  ],
  policyUrl: 'https://northwind-retail.example.com/privacy',
  periods: 48,
  profile: {
    baseSales: 62_000,
    season: UK_SEASON,
    margin: [0.24, 0.36],
    basket: [17, 31],
    itemsPerBasket: [4, 9],
    conversion: [0.52, 0.78],
    stockCover: [1.1, 1.7],
    shrinkRate: [0.006, 0.018],
    labourRate: [0.09, 0.14],
  },
  groups: [
    {
      id: 1100,
      name: 'North',
      level: 'Region',
      codeStart: 10,
      children: [
        {
          id: 1110,
          name: 'Yorkshire',
          level: 'Area',
          children: [
            {
              id: 1111,
              name: 'Leeds',
              level: 'District',
              city: 'Leeds',
              centre: [53.7997, -1.5492],
              places: [
                'Kirkgate',
                'Headingley',
                'Roundhay',
                'Horsforth',
                { place: 'White Rose', closedFor: 2 },
              ],
            },
            {
              id: 1112,
              name: 'Sheffield',
              level: 'District',
              city: 'Sheffield',
              centre: [53.3811, -1.4701],
              places: ['Meadowhall', 'Crookes', 'Ecclesall Road'],
            },
            {
              id: 1113,
              name: 'York',
              level: 'District',
              city: 'York',
              centre: [53.959, -1.0815],
              places: ['Coppergate', 'Monks Cross', { place: 'Acomb', noAddress: true }],
            },
          ],
        },
        {
          id: 1120,
          name: 'North West',
          level: 'Area',
          children: [
            {
              id: 1121,
              name: 'Manchester',
              level: 'District',
              city: 'Manchester',
              centre: [53.4808, -2.2426],
              places: [
                'Arndale',
                'Didsbury',
                'Chorlton',
                { place: 'Salford Quays', openedFor: 10 },
                'Trafford Centre',
              ],
            },
            {
              id: 1122,
              name: 'Liverpool',
              level: 'District',
              city: 'Liverpool',
              centre: [53.4084, -2.9916],
              places: ['Bold Street', 'Allerton', 'Crosby', 'Liverpool ONE'],
            },
          ],
        },
        {
          id: 1131,
          name: 'Tyneside',
          level: 'Area',
          city: 'Newcastle',
          centre: [54.9783, -1.6178],
          places: ['Grainger Street', 'Jesmond', 'Gosforth', 'Metrocentre'],
        },
      ],
    },
    {
      id: 1200,
      name: 'Midlands',
      level: 'Region',
      codeStart: 100,
      children: [
        {
          id: 1210,
          name: 'West Midlands',
          level: 'Area',
          children: [
            {
              id: 1211,
              name: 'Birmingham',
              level: 'District',
              city: 'Birmingham',
              centre: [52.4862, -1.8904],
              places: ['Bullring', 'Edgbaston', 'Moseley', 'Sutton Coldfield', 'Selly Oak'],
            },
            {
              id: 1212,
              name: 'Coventry',
              level: 'District',
              city: 'Coventry',
              centre: [52.4068, -1.5197],
              places: ['Cathedral Lanes', 'Earlsdon', 'Walsgrave'],
            },
          ],
        },
        {
          id: 1220,
          name: 'East Midlands',
          level: 'Area',
          children: [
            {
              id: 1221,
              name: 'Nottingham',
              level: 'District',
              city: 'Nottingham',
              centre: [52.9548, -1.1581],
              places: ['Victoria Centre', 'Beeston', 'West Bridgford', 'Arnold'],
            },
            {
              id: 1222,
              name: 'Leicester',
              level: 'District',
              city: 'Leicester',
              centre: [52.6369, -1.1398],
              places: ['Highcross', 'Oadby', 'Fosse Park'],
            },
          ],
        },
      ],
    },
    {
      id: 1300,
      name: 'South',
      level: 'Region',
      codeStart: 200,
      children: [
        {
          id: 1310,
          name: 'Greater London',
          level: 'Area',
          children: [
            {
              id: 1311,
              name: 'London North',
              level: 'District',
              city: 'London',
              centre: [51.552, -0.118],
              places: ['Camden', 'Islington', 'Hampstead', 'Finchley', 'Wood Green'],
            },
            {
              id: 1312,
              name: 'London South',
              level: 'District',
              city: 'London',
              centre: [51.458, -0.121],
              places: ['Brixton', 'Clapham', 'Croydon', 'Wimbledon', 'Greenwich'],
            },
            {
              id: 1313,
              name: 'City of London',
              level: 'District',
              city: 'London',
              centre: [51.515, -0.09],
              places: ['Liverpool Street', 'Moorgate', 'Fleet Street'],
            },
          ],
        },
        {
          id: 1320,
          name: 'South West',
          level: 'Area',
          children: [
            {
              id: 1321,
              name: 'Bristol',
              level: 'District',
              city: 'Bristol',
              centre: [51.4545, -2.5879],
              places: ['Cabot Circus', 'Clifton', 'Bedminster', 'Cribbs Causeway'],
            },
            {
              id: 1322,
              name: 'Bath',
              level: 'District',
              city: 'Bath',
              centre: [51.3811, -2.359],
              places: ['Southgate', { place: 'Larkhall', closedFor: 4 }],
            },
          ],
        },
        {
          id: 1330,
          name: 'South Coast',
          level: 'Area',
          children: [
            {
              id: 1331,
              name: 'Brighton',
              level: 'District',
              city: 'Brighton',
              centre: [50.8225, -0.1372],
              places: ['Churchill Square', 'Hove', 'Kemptown'],
            },
            {
              id: 1332,
              name: 'Southampton',
              level: 'District',
              city: 'Southampton',
              centre: [50.9097, -1.4044],
              places: ['WestQuay', 'Portswood', 'Shirley'],
            },
          ],
        },
      ],
    },
    {
      id: 1400,
      name: 'Scotland',
      level: 'Region',
      codeStart: 300,
      children: [
        {
          id: 1410,
          name: 'Central Belt',
          level: 'Area',
          children: [
            {
              id: 1411,
              name: 'Glasgow',
              level: 'District',
              city: 'Glasgow',
              centre: [55.8642, -4.2518],
              places: ['Buchanan Street', 'Byres Road', 'Silverburn', 'Shawlands'],
            },
            {
              id: 1412,
              name: 'Edinburgh',
              level: 'District',
              city: 'Edinburgh',
              centre: [55.9533, -3.1883],
              places: ['Princes Street', 'Leith', 'Morningside', 'Gyle'],
            },
          ],
        },
      ],
    },
    {
      id: 1500,
      name: 'Online',
      level: 'Region',
      codeStart: 900,
      children: [
        {
          id: 1510,
          name: 'Fulfilment',
          level: 'Area',
          city: 'Online',
          places: [
            { place: 'Fulfilment Wakefield', noAddress: true },
            { place: 'Click & Collect Hub', noAddress: true },
          ],
        },
      ],
    },
  ],
  categories: [
    { id: 11, code: 'GROC', description: 'Grocery', weight: 0.27 },
    { id: 12, code: 'FRSH', description: 'Fresh Food', weight: 0.21 },
    { id: 13, code: 'FROZ', description: 'Frozen', weight: 0.08 },
    { id: 14, code: 'BWS', description: 'Beer, Wine & Spirits', weight: 0.12 },
    { id: 15, code: 'HBA', description: 'Health & Beauty', weight: 0.09 },
    { id: 16, code: 'HHLD', description: 'Household', weight: 0.1 },
    { id: 17, code: 'CLTH', description: 'Clothing', weight: 0.07 },
    { id: 18, code: 'HOME', description: 'Home & Garden', weight: 0.06 },
  ],
  users: [
    {
      username: 'demo',
      firstName: 'Alex',
      lastName: 'Morgan',
      email: 'alex.morgan@northwind-retail.example.com',
      mobile: '7700900123',
      jobTitle: 'Operations Director',
      forexCode: 'GBP',
      acceptedPrivacy: true,
      extra: { employeeNumber: 'NW-00042', department: 'Retail Operations' },
    },
    {
      username: 'newbie',
      firstName: 'Sam',
      lastName: 'Patel',
      email: 'sam.patel@northwind-retail.example.com',
      mobile: '',
      jobTitle: 'Graduate Analyst',
      forexCode: 'GBP',
      acceptedPrivacy: false,
      extra: { employeeNumber: 'NW-01377', department: 'Finance' },
    },
    {
      username: 'regional',
      firstName: 'Jordan',
      lastName: 'Hughes',
      email: 'jordan.hughes@northwind-retail.example.com',
      mobile: '7700900456',
      jobTitle: 'Regional Manager, North',
      forexCode: 'GBP',
      scopeGroupId: 1100,
      acceptedPrivacy: true,
      extra: { employeeNumber: 'NW-00317', department: 'Retail Operations' },
    },
    {
      username: 'blocked',
      firstName: 'Chris',
      lastName: 'Lane',
      email: 'chris.lane@northwind-retail.example.com',
      mobile: '',
      jobTitle: 'Former Store Manager',
      forexCode: 'GBP',
      disabled: true,
      acceptedPrivacy: true,
    },
  ],
  balancingLabels: [
    'Cash Takings',
    'Card Settlement',
    'Safe Count',
    'Banking Deposit',
    'Stock Receipt',
    'Refunds',
  ],
};

/**
 * Differs from Northwind in ways that readers of the seed have to handle: codes sent as text, no
 * style or preferences, a user without a chosen currency, and a region with branches of its own.
 * Its codes overlap Northwind's, as both start at 10, 100, 200, 300 and 900, so a branch code
 * identifies a store only together with the organisation. Code 115 exists here, as Milnerton, and
 * not in Northwind, which a scope test relies on.
 */
export const KESTREL: OrgSeed = {
  orgId: 202,
  slug: 'kestrel',
  name: 'Kestrel Pharmacies',
  brand: 'Kestrel',
  baseCurrency: 'ZAR',
  branchCodesAsText: true,
  policyUrl: 'https://kestrel-pharmacies.example.com/privacy',
  periods: 48,
  profile: {
    baseSales: 1_150_000,
    season: SA_SEASON,
    margin: [0.22, 0.34],
    basket: [260, 520],
    itemsPerBasket: [2, 5],
    conversion: [0.6, 0.85],
    stockCover: [1.3, 2.1],
    shrinkRate: [0.004, 0.012],
    labourRate: [0.1, 0.15],
  },
  groups: [
    {
      id: 2100,
      name: 'Gauteng',
      level: 'Region',
      codeStart: 10,
      children: [
        {
          id: 2110,
          name: 'Johannesburg',
          level: 'Area',
          children: [
            {
              id: 2111,
              name: 'Johannesburg North',
              level: 'District',
              city: 'Johannesburg',
              centre: [-26.107, 28.056],
              places: [
                'Sandton City',
                'Rosebank Mall',
                'Fourways',
                'Randburg',
                'Melrose Arch',
                'Bryanston',
                'Parkhurst',
                'Northcliff',
              ],
            },
            {
              id: 2112,
              name: 'Johannesburg South',
              level: 'District',
              city: 'Johannesburg',
              centre: [-26.268, 28.03],
              places: [
                'Southgate',
                'Maponya Mall',
                'Eastgate',
                'Alberton',
                'Glenvista',
                { place: 'Mondeor', closedFor: 1 },
              ],
            },
          ],
        },
        {
          id: 2120,
          name: 'Tshwane',
          level: 'Area',
          children: [
            {
              id: 2121,
              name: 'Pretoria East',
              level: 'District',
              city: 'Pretoria',
              centre: [-25.78, 28.28],
              places: ['Menlyn', 'Brooklyn', 'Lynnwood', 'Centurion', 'Garsfontein', 'Waterkloof'],
            },
            {
              id: 2122,
              name: 'Pretoria North',
              level: 'District',
              city: 'Pretoria',
              centre: [-25.68, 28.2],
              places: [
                'Wonderboom',
                'Montana',
                'Hatfield',
                { place: 'Sinoville', noAddress: true },
              ],
            },
          ],
        },
        {
          id: 2130,
          name: 'West Rand',
          level: 'Area',
          city: 'West Rand',
          centre: [-26.15, 27.87],
          places: ['Krugersdorp', 'Roodepoort', 'Clearwater Mall'],
        },
      ],
    },
    {
      id: 2200,
      name: 'Western Cape',
      level: 'Region',
      codeStart: 100,
      children: [
        {
          id: 2210,
          name: 'Cape Town',
          level: 'Area',
          children: [
            {
              id: 2211,
              name: 'City Bowl',
              level: 'District',
              city: 'Cape Town',
              centre: [-33.925, 18.415],
              places: ['V&A Waterfront', 'Gardens', 'Sea Point', 'Kloof Street', 'Green Point'],
            },
            {
              id: 2212,
              name: 'Southern Suburbs',
              level: 'District',
              city: 'Cape Town',
              centre: [-34.0, 18.47],
              places: ['Claremont Cavendish', 'Constantia', 'Rondebosch', 'Tokai', 'Kenilworth'],
            },
            {
              id: 2213,
              name: 'Northern Suburbs',
              level: 'District',
              city: 'Cape Town',
              centre: [-33.88, 18.63],
              places: [
                'Bellville',
                'Durbanville',
                'Century City',
                'Tyger Valley',
                'Parow',
                { place: 'Milnerton', openedFor: 7 },
              ],
            },
          ],
        },
        {
          id: 2220,
          name: 'Cape Winelands',
          level: 'Area',
          children: [
            {
              id: 2221,
              name: 'Stellenbosch',
              level: 'District',
              city: 'Stellenbosch',
              centre: [-33.9321, 18.8602],
              places: ['Central', 'Somerset West'],
            },
            {
              id: 2222,
              name: 'Paarl',
              level: 'District',
              city: 'Paarl',
              centre: [-33.7342, 18.9621],
              places: ['Paarl Mall', 'Wellington'],
            },
          ],
        },
      ],
    },
    {
      id: 2300,
      name: 'KwaZulu-Natal',
      level: 'Region',
      codeStart: 200,
      children: [
        {
          id: 2310,
          name: 'eThekwini',
          level: 'Area',
          children: [
            {
              id: 2311,
              name: 'Durban Central',
              level: 'District',
              city: 'Durban',
              centre: [-29.8587, 31.0218],
              places: [
                'Gateway Umhlanga',
                'Musgrave',
                'Pavilion',
                'Florida Road',
                'Westville',
                'Berea',
              ],
            },
            {
              id: 2312,
              name: 'Durban South',
              level: 'District',
              city: 'Durban',
              centre: [-30.0, 30.9],
              places: ['Amanzimtoti', 'Chatsworth'],
            },
          ],
        },
        {
          id: 2321,
          name: 'KZN Midlands',
          level: 'Area',
          city: 'Pietermaritzburg',
          centre: [-29.6006, 30.3794],
          places: ['Liberty Midlands', 'Howick'],
        },
      ],
    },
    {
      id: 2400,
      name: 'Eastern Cape',
      level: 'Region',
      codeStart: 300,
      children: [
        {
          id: 2410,
          name: 'Nelson Mandela Bay',
          level: 'Area',
          children: [
            {
              id: 2411,
              name: 'Gqeberha',
              level: 'District',
              city: 'Gqeberha',
              centre: [-33.9608, 25.6022],
              places: ['Walmer Park', 'Greenacres', 'Summerstrand', 'Newton Park'],
            },
          ],
        },
        {
          id: 2420,
          name: 'Buffalo City',
          level: 'Area',
          children: [
            {
              id: 2421,
              name: 'East London',
              level: 'District',
              city: 'East London',
              centre: [-33.0153, 27.9116],
              places: ['Vincent Park', 'Hemingways'],
            },
          ],
        },
      ],
    },
    // A top-level group without sub-groups: its branches hang directly off the region.
    {
      id: 2501,
      name: 'Online Pharmacy',
      level: 'Region',
      codeStart: 900,
      city: 'Online',
      places: [
        { place: 'MedExpress', noAddress: true },
        { place: 'Courier Dispensary', noAddress: true },
      ],
    },
  ],
  categories: [
    { id: 21, code: 'DISP', description: 'Dispensary', weight: 0.38 },
    { id: 22, code: 'OTC', description: 'Over the Counter', weight: 0.17 },
    { id: 23, code: 'VITS', description: 'Vitamins & Supplements', weight: 0.09 },
    { id: 24, code: 'BEAU', description: 'Beauty', weight: 0.1 },
    { id: 25, code: 'BABY', description: 'Baby & Toddler', weight: 0.07 },
    { id: 26, code: 'PCARE', description: 'Personal Care', weight: 0.1 },
    { id: 27, code: 'CLIN', description: 'Wellness Clinic', weight: 0.04 },
    { id: 28, code: 'CONV', description: 'Convenience', weight: 0.05 },
  ],
  users: [
    {
      username: 'demo',
      firstName: 'Thandi',
      lastName: 'Nkosi',
      email: 'thandi.nkosi@kestrel-pharmacies.example.com',
      mobile: '0821234567',
      jobTitle: 'Head of Retail',
      forexCode: null,
      acceptedPrivacy: true,
    },
    {
      username: 'pharma',
      firstName: 'Pieter',
      lastName: 'van der Merwe',
      email: 'pieter.vdm@kestrel-pharmacies.example.com',
      mobile: '0839876543',
      jobTitle: 'Area Pharmacist, Western Cape',
      forexCode: 'ZAR',
      scopeGroupId: 2200,
      acceptedPrivacy: true,
      extra: { pharmacistRegistration: 'P-2291834' },
    },
  ],
  balancingLabels: [
    'Cash Takings',
    'Card Settlement',
    'Medical Aid Claims',
    'Script Count',
    'Scheduled Stock Register',
  ],
};

/**
 * Each city is name, latitude, longitude. Position gives the ids and codes in `megamart`, so new
 * entries belong at the end: a city put first would renumber the rest of its region. With ids 50
 * apart inside a block of 1,000, a region has room for 19 cities; a twentieth would get the id of
 * the next region.
 */
const US_REGIONS: Array<{ name: string; cities: Array<[string, number, number]> }> = [
  {
    name: 'Northeast',
    cities: [
      ['New York', 40.7128, -74.006],
      ['Boston', 42.3601, -71.0589],
      ['Philadelphia', 39.9526, -75.1652],
      ['Pittsburgh', 40.4406, -79.9959],
      ['Buffalo', 42.8864, -78.8784],
      ['Hartford', 41.7658, -72.6734],
      ['Providence', 41.824, -71.4128],
      ['Newark', 40.7357, -74.1724],
      ['Albany', 42.6526, -73.7562],
      ['Baltimore', 39.2904, -76.6122],
    ],
  },
  {
    name: 'Midwest',
    cities: [
      ['Chicago', 41.8781, -87.6298],
      ['Detroit', 42.3314, -83.0458],
      ['Minneapolis', 44.9778, -93.265],
      ['Columbus', 39.9612, -82.9988],
      ['Indianapolis', 39.7684, -86.1581],
      ['Milwaukee', 43.0389, -87.9065],
      ['Kansas City', 39.0997, -94.5786],
      ['St. Louis', 38.627, -90.1994],
      ['Cleveland', 41.4993, -81.6944],
      ['Omaha', 41.2565, -95.9345],
    ],
  },
  {
    name: 'South',
    cities: [
      ['Houston', 29.7604, -95.3698],
      ['Dallas', 32.7767, -96.797],
      ['Atlanta', 33.749, -84.388],
      ['Miami', 25.7617, -80.1918],
      ['Nashville', 36.1627, -86.7816],
      ['Charlotte', 35.2271, -80.8431],
      ['Austin', 30.2672, -97.7431],
      ['New Orleans', 29.9511, -90.0715],
      ['Tampa', 27.9506, -82.4572],
      ['Orlando', 28.5383, -81.3792],
    ],
  },
  {
    name: 'Mountain',
    cities: [
      ['Denver', 39.7392, -104.9903],
      ['Phoenix', 33.4484, -112.074],
      ['Salt Lake City', 40.7608, -111.891],
      ['Albuquerque', 35.0844, -106.6504],
      ['Las Vegas', 36.1699, -115.1398],
      ['Boise', 43.615, -116.2023],
      ['Tucson', 32.2226, -110.9747],
      ['Colorado Springs', 38.8339, -104.8214],
      ['El Paso', 31.7619, -106.485],
      ['Reno', 39.5296, -119.8138],
    ],
  },
  {
    name: 'West',
    cities: [
      ['Los Angeles', 34.0522, -118.2437],
      ['San Francisco', 37.7749, -122.4194],
      ['Seattle', 47.6062, -122.3321],
      ['Portland', 45.5152, -122.6784],
      ['San Diego', 32.7157, -117.1611],
      ['Sacramento', 38.5816, -121.4944],
      ['San Jose', 37.3382, -121.8863],
      ['Fresno', 36.7378, -119.7871],
      ['Spokane', 47.6588, -117.426],
      ['Honolulu', 21.3069, -157.8583],
    ],
  },
];

/** Megamart: 10 000 stores for benchmarks (5 regions x 10 cities x 10 districts x 20 stores). */
export function megamart(): OrgSeed {
  // Ids are sums: region blocks of 1,000, city blocks of 50, districts from 1. Chicago is the
  // first city of the second region, so it is 32050 and its districts are 32051 to 32060. The
  // districts lie on a grid of five by two around the city: District 8 (d = 7) is offset by 0 in
  // latitude and +0.04 in longitude. Store numbers run through the whole city, so the fifth store
  // of District 4 is 3 × 20 + 5, "#065".
  const groups: GroupSeed[] = US_REGIONS.map((region, r) => ({
    id: 30000 + (r + 1) * 1000,
    name: region.name,
    level: 'Region',
    codeStart: (r + 1) * 10000,
    children: region.cities.map(([city, lat, lon], c) => ({
      id: 30000 + (r + 1) * 1000 + (c + 1) * 50,
      name: city,
      level: 'Area',
      children: Array.from({ length: 10 }, (_, d) => ({
        id: 30000 + (r + 1) * 1000 + (c + 1) * 50 + d + 1,
        name: `${city} District ${d + 1}`,
        level: 'District',
        city,
        centre: [lat + ((d % 5) - 2) * 0.05, lon + (Math.floor(d / 5) - 0.5) * 0.08] as [
          number,
          number,
        ],
        places: Array.from({ length: 20 }, (_, s) => `#${String(d * 20 + s + 1).padStart(3, '0')}`),
      })),
    })),
  }));
  // The copies from Northwind are shallow: `season`, the range pairs and `balancingLabels` are the
  // same arrays, so changing them in place would change both organisations. Category ids get 20
  // added, 11 becoming 31, which keeps them clear of Kestrel's 21 to 28. With 36 periods, 10,000
  // stores come to 360,000 rows at one per store and period.
  return {
    orgId: 303,
    slug: 'megamart',
    name: 'Megamart',
    brand: 'Megamart',
    baseCurrency: 'USD',
    branchCodesAsText: false,
    preferences: [
      { key: 'UI_BRANCH_LABEL', value: 'Store' },
      { key: 'UI_BRANCH_LABEL_PLURAL', value: 'Stores' },
    ],
    policyUrl: 'https://megamart.example.com/privacy',
    periods: 36,
    profile: { ...NORTHWIND.profile, baseSales: 85_000 },
    groups,
    categories: NORTHWIND.categories.map((c) => ({ ...c, id: c.id + 20 })),
    users: [
      {
        username: 'demo',
        firstName: 'Riley',
        lastName: 'Carter',
        email: 'riley.carter@megamart.example.com',
        mobile: '2025550143',
        jobTitle: 'VP Store Operations',
        forexCode: 'USD',
        acceptedPrivacy: true,
      },
    ],
    balancingLabels: NORTHWIND.balancingLabels,
  };
}

/**
 * `perGbp` is how much of the currency one pound buys, with GBP at 1 as the pivot. To go between
 * two others, divide by the first rate and multiply by the second: 1,150,000 ZAR / 23.1 × 1.27 is
 * about 63,225 USD. The list covers each `baseCurrency` and `forexCode` seeded above, and should
 * keep doing so. `as const` makes the entries read-only and keeps the codes as literal types.
 */
export const CURRENCIES = [
  { code: 'GBP', description: 'British Pound', symbol: '£', perGbp: 1 },
  { code: 'EUR', description: 'Euro', symbol: '€', perGbp: 1.17 },
  { code: 'USD', description: 'US Dollar', symbol: '$', perGbp: 1.27 },
  { code: 'ZAR', description: 'South African Rand', symbol: 'R', perGbp: 23.1 },
  { code: 'AUD', description: 'Australian Dollar', symbol: 'A$', perGbp: 1.93 },
] as const;
