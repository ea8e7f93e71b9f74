/*
 * Pins down what the onboarding payload builders send and how server records turn back into forms.
 * The sending half builds a filled form, adjusts a few fields and compares the built object: a new
 * application, a change of one and a farm acceptance each follow their own rules for keys that are
 * empty, null or left out. The reading half runs the model functions on record-shaped input and
 * checks the ids and texts they produce. Forms are built anew inside each test, so a change made
 * in one case does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import type { AddressValue } from '@/ui/address';
import {
  emptyFarmCheckForm,
  emptyRegisterForm,
  farmCheckFromRecord,
  recordGrades,
  registerFromRecord,
  withGradeResults,
  type GradeChoice,
  type RegisterForm,
} from './model';
import {
  farmCheckData,
  farmCheckImages,
  registerChangeData,
  registerCreateArgs,
  registerImages,
} from './payloads';

/**
 * A null id with a name stands for a part typed by hand, a null id with an empty name for a part
 * left blank, as the county and town below show.
 */
const pick = (id: string | null, name: string) => ({ id, name });
const address = (): AddressValue => ({
  country: pick('86', '中国'),
  province: pick('44', '广东省'),
  city: pick('4401', '广州市'),
  county: pick(null, '花都'),
  town: pick(null, ''),
});

/**
 * Returns a fresh form on each call, because the tests switch flags and overwrite fields on it
 * directly.
 */
function application(): RegisterForm {
  const f = emptyRegisterForm();
  Object.assign(f.farmer, {
    farmer_name: '王建国',
    identity_number: '440114198001011230',
    mobile: '13800138000',
    size_flock: '200',
    types: 'between',
    type_note: '员工亲属',
    relation: 'wife',
    labor_dispatch_farmer: true,
    zip: '510800',
    street: '清河村1号',
  });
  f.farmerAddress = address();
  // Only the city differs from the farmer's address, so 4401 under city_id and 4418 under
  // farm_city_id show that the two addresses are not mixed up.
  f.farmAddress = { ...address(), city: pick('4418', '清远市') };
  // The item id is a number and the line id a text, as the model keeps them; both are expected in
  // grade_result in exactly these types, 31 and '311'.
  f.grades = [{ itemId: 31, name: '养殖经验', lines: [{ id: 311, name: '三年以上' }], lineId: '311' }];
  f.originsShown = true;
  f.farmer.origin_id = '301';
  return f;
}

/** The farm part as typed while it is on, with the farm base lists had. */
function fillFarm(f: RegisterForm): void {
  // Changes the form passed in. The farm size of 180 differs from the 200 on the farmer card, so
  // an assertion on size_flock shows which of the two was sent.
  f.farmOn = true;
  f.farmListsLoaded = true;
  Object.assign(f.farm, {
    farm_source: 'farmer_own',
    farm_type: 'normal',
    earnest: '50',
    total_earnest: '10000',
    size_flock: '180',
    distance_from_svc: '5',
    labour_qty: '2',
    square: '900',
    feeding_way: 'bulk',
    is_water_disinfector: 'ture',
    is_efficient: 'False',
    structure_id: '601',
    community_id: '631',
    density_id: '612',
    disposal_id: '711',
  });
  // The second item has no line chosen, and each payload expresses that differently: a new
  // application sends a null grade_line_id, a change sends an empty text, and a farm acceptance
  // leaves the key out.
  f.farmGrades = [
    { itemId: 81, name: '选址环境', lines: [{ id: 811, name: '优' }], lineId: '811' },
    { itemId: 82, name: '防疫设施', lines: [{ id: 821, name: '齐全' }], lineId: null },
  ];
}

/**
 * What a new application carries while the farm part is off. The efficiency flag and the
 * structure, community and density ids are not listed, since their form depends on
 * farmListsLoaded: the keys are missing when the lists were never had and null when they were.
 */
const FARM_OFF = {
  farm_check_submit: false,
  earnest: '',
  total_earnest: '',
  distance_from_svc: '',
  labour_qty: '',
  square: '',
  feeding_way: null,
  is_water_disinfector: '',
  disposal_id: '',
  grade_msg: [],
};

describe('the new application', () => {
  it('with the farm part never on: empty farm texts, no fields of the lists', () => {
    const { data, farmer_register_rec_id } = registerCreateArgs(application(), 1);
    expect(farmer_register_rec_id).toBeNull();
    // toMatchObject ignores extra keys, so a field that must not be sent needs its own check in
    // the loop that follows. The company id is the second argument, 1, passed through.
    expect(data).toMatchObject({
      company_id: 1,
      types: 'between',
      type_note: '员工亲属',
      labor_dispatch_farmer: true,
      origin_id: '301',
      size_flock: '200',
      country_id: '86',
      state_id: '44',
      city_id: '4401',
      subdivide_id: null,
      town_id: null,
      farm_city_id: '4418',
      zip: '510800',
      street: '清河村1号',
      grade_result: [{ grade_item_id: 31, grade_line_id: '311' }],
      ...FARM_OFF,
    });
    // The keys themselves must be missing; a null or an empty text would fail here. The farmer
    // type travels as `types` in a new application, hence the check that `type` is absent.
    for (const k of [
      'is_efficient',
      'structure_id',
      'community_id',
      'density_id',
      'farmer_agent_id',
      'type',
    ]) {
      expect(data).not.toHaveProperty(k);
    }
  });

  it('with the farm part on: its fields, the farmer card’s size, an empty disposal pit, no agent', () => {
    const f = application();
    fillFarm(f);
    const { data } = registerCreateArgs(f, 1);
    // size_flock is 200, from the farmer card, not the 180 typed in the farm part. The pit is
    // expected as an empty text although the form holds 711.
    expect(data).toMatchObject({
      farm_check_submit: true,
      size_flock: '200',
      earnest: '50',
      total_earnest: '10000',
      distance_from_svc: '5',
      labour_qty: '2',
      square: '900',
      feeding_way: 'bulk',
      is_water_disinfector: 'ture',
      is_efficient: 'False',
      structure_id: '601',
      community_id: '631',
      density_id: '612',
      disposal_id: '',
      grade_msg: [
        { grade_item_id: 81, grade_line_id: '811' },
        { grade_item_id: 82, grade_line_id: null },
      ],
    });
    for (const k of ['farm_source', 'farm_type', 'farmer_agent_id', 'rec_id'])
      expect(data).not.toHaveProperty(k);
  });

  it('with the farm part on, then off: its fields go empty, never as typed', () => {
    const f = application();
    fillFarm(f);
    // Only the switch changes: the typed values and farmListsLoaded stay on the form, so the
    // builder itself has to blank them. The fields that come from the lists are then sent as null
    // instead of being left out.
    f.farmOn = false;
    const { data } = registerCreateArgs(f, 1);
    expect(data).toMatchObject({
      ...FARM_OFF,
      is_efficient: null,
      structure_id: null,
      community_id: null,
      density_id: null,
    });
  });

  it('without the origins on the screen sends no origin', () => {
    const f = application();
    // The farmer still holds origin 301; the flag alone decides whether the key is sent.
    f.originsShown = false;
    expect(registerCreateArgs(f, 1).data).not.toHaveProperty('origin_id');
  });

  it('names its photos in the order the slots first got one, under their slot keys', () => {
    const f = application();
    f.photos = {
      apply: { path: '_doc/image/farmer_register_2.jpg', takenAt: 20, firstTakenAt: 2 },
      register: { path: '_doc/image/farmer_register_9.jpg', takenAt: 90, firstTakenAt: 1 },
    };
    // The order follows firstTakenAt, not the key order of the photos or takenAt: register (1)
    // comes before apply (2) although it was retaken later, at 90 against 20. The number in each
    // name is takenAt, followed by the time text passed in.
    expect(registerImages(f, '2026-12-30 10:00:00')).toEqual([
      {
        path: '_doc/image/farmer_register_9.jpg',
        id: 'register',
        name: '%E5%BC%80%E6%88%B7%E7%94%B3%E8%AF%B7_90, 2026-12-30 10:00:00',
      },
      {
        path: '_doc/image/farmer_register_2.jpg',
        id: 'apply',
        name: '%E5%BC%80%E6%88%B7%E7%94%B3%E8%AF%B7_20, 2026-12-30 10:00:00',
      },
    ]);
  });
});

describe('the change of an application', () => {
  it('with the farm part off: the type as `type`, the note and 是否劳务派遣, no farm field', () => {
    // A change takes no company id and sends the farmer type as `type`, the reverse of a new
    // application. With the farm part off its fields are left out altogether, not sent empty.
    const data = registerChangeData(application());
    expect(data).toMatchObject({
      type: 'between',
      type_note: '员工亲属',
      labor_dispatch_farmer: true,
      farm_check_submit: false,
      size_flock: '200',
      origin_id: '301',
    });
    for (const k of [
      'types',
      'company_id',
      'total_earnest',
      'feeding_way',
      'community_id',
      'farmer_agent_id',
      'earnest',
      'disposal_id',
      'is_water_disinfector',
      'grade_msg',
    ]) {
      expect(data).not.toHaveProperty(k);
    }
  });

  // The first column only fills the test title. The second is the value the form keeps, spelt as
  // the model writes it, and it must reach the payload unaltered.
  it.each([
    ['是', 'ture'],
    ['否', 'false'],
  ] as const)('with the farm part on and %s for the water disinfector', (_label, value) => {
    const f = application();
    fillFarm(f);
    f.farm.is_water_disinfector = value;
    const data = registerChangeData(f);
    // Unlike a new application, a change sends the chosen pit, 711, and marks the unchosen grade
    // line with an empty text. The community, total_earnest and feeding_way are filled on the form
    // yet must stay out.
    expect(data).toMatchObject({
      farm_check_submit: true,
      labor_dispatch_farmer: true,
      is_water_disinfector: value,
      disposal_id: '711',
      structure_id: '601',
      density_id: '612',
      earnest: '50',
      is_efficient: 'False',
      grade_msg: [
        { grade_item_id: 81, grade_line_id: '811' },
        { grade_item_id: 82, grade_line_id: '' },
      ],
    });
    for (const k of ['community_id', 'farmer_agent_id', 'total_earnest', 'feeding_way']) {
      expect(data).not.toHaveProperty(k);
    }
  });

  it('sends a disposal pit not chosen as null, never as the empty text', () => {
    const f = application();
    fillFarm(f);
    f.farm.disposal_id = null;
    expect(registerChangeData(f).disposal_id).toBeNull();
  });
});

describe('the farm acceptance', () => {
  // Agent, community and pit keep the null of the empty form, which lets the first test check that
  // they are left out. The grade items have no lines, so the expected '812' has to come from
  // lineId itself, without a lookup.
  function acceptance() {
    const f = emptyFarmCheckForm();
    f.rec_id = '9004';
    f.farm = {
      ...f.farm,
      farm_source: 'company_lease',
      farm_type: 'inside',
      earnest: '45',
      size_flock: '200',
    };
    Object.assign(f.farm, { total_earnest: '9000', labour_qty: '2', square: '900', distance_from_svc: '3' });
    Object.assign(f.farm, { feeding_way: 'packing', is_efficient: 'True', is_water_disinfector: 'false' });
    Object.assign(f.farm, { structure_id: '601', density_id: '611' });
    f.address = address();
    f.zip = '510800';
    f.street = '清河村2号';
    f.grades = [
      { itemId: 81, name: '选址环境', lines: [], lineId: '812' },
      { itemId: 82, name: '防疫设施', lines: [], lineId: null },
    ];
    return f;
  }

  it('with a typed county sends no county or town id, and no unchosen agent, community or pit', () => {
    const data = farmCheckData(acceptance());
    // toEqual compares the whole object, so an additional key with a value fails the test; a key
    // holding undefined counts as absent.
    expect(data).toEqual({
      farm_source: 'company_lease',
      farm_type: 'inside',
      rec_id: '9004',
      earnest: '45',
      total_earnest: '9000',
      distance_from_svc: '3',
      labour_qty: '2',
      square: '900',
      size_flock: '200',
      structure_id: '601',
      density_id: '611',
      country_id: '86',
      state_id: '44',
      city_id: '4401',
      street: '清河村2号',
      note: '',
      zip: '510800',
      feeding_way: 'packing',
      is_efficient: 'True',
      is_water_disinfector: 'false',
      grade_msg: [{ grade_item_id: 81, grade_line_id: '812' }, { grade_item_id: 82 }],
    });
  });

  it('sends the chosen agent, community, pit, county and town', () => {
    const f = acceptance();
    Object.assign(f.farm, { farmer_agent_id: '671', community_id: '631', disposal_id: '711' });
    // Once the county and town carry ids, these are sent as subdivide_id and town_id; with null
    // ids, as in the test before, neither is.
    f.address.county = pick('440114', '花都区');
    f.address.town = pick('44011401', '清河镇');
    expect(farmCheckData(f)).toMatchObject({
      farmer_agent_id: '671',
      community_id: '631',
      disposal_id: '711',
      subdivide_id: '440114',
      town_id: '44011401',
    });
  });

  it('uploads its one photo under the empty part key', () => {
    const f = acceptance();
    f.photos = { '': { path: '_doc/image/farmer_register_5.jpg', takenAt: 5, firstTakenAt: 5 } };
    expect(farmCheckImages(f, '2026-12-30 10:00:00')).toEqual([
      {
        path: '_doc/image/farmer_register_5.jpg',
        id: '',
        name: '%E7%8C%AA%E5%9C%BA%E9%AA%8C%E6%94%B6_5, 2026-12-30 10:00:00',
      },
    ]);
  });
});

describe('records read back', () => {
  const grades: GradeChoice[] = [
    {
      itemId: 31,
      name: '养殖经验',
      lines: [
        { id: 311, name: 'a' },
        { id: 312, name: 'b' },
      ],
      lineId: null,
    },
    {
      itemId: 32,
      name: '资金实力',
      lines: [
        { id: 321, name: 'c' },
        { id: 322, name: 'd' },
      ],
      lineId: '322',
    },
    { itemId: 33, name: '养殖经验', lines: [{ id: 331, name: 'e' }], lineId: null },
  ];

  it.each<[string, unknown, Array<string | null>]>([
    [
      'by item id, whatever the order',
      [
        { grade_item_id: 32, grade_line_id: 321 },
        { grade_item_id: 31, grade_line_id: 312 },
      ],
      ['312', '321', null],
    ],
    ['two items of one name kept apart', [{ grade_item_id: 33, grade_line_id: 331 }], [null, '322', '331']],
    ['a result without item id, by its line', [{ grade_line_id: 311 }], ['311', '322', null]],
    ['a line of another item is not taken', [{ grade_item_id: 31, grade_line_id: 321 }], [null, '322', null]],
    [
      'more results than items',
      [
        { grade_item_id: 31, grade_line_id: 311 },
        { grade_item_id: 99, grade_line_id: 1 },
      ],
      ['311', '322', null],
    ],
    ['no results', false, [null, '322', null]],
  ])('grade results matched %s', (_case, results, lines) => {
    expect(withGradeResults(grades, results).map((g) => g.lineId)).toEqual(lines);
  });

  it('farm grade lines at their recorded line, "请选择" without one', () => {
    const g = recordGrades([
      {
        grade_item_id: 81,
        grade_item_name: '选址环境',
        grade_item_line_enum: [
          { id: 811, name: '优', default_selected: false },
          { id: 812, name: '良', default_selected: true },
        ],
      },
      {
        grade_item_id: 82,
        grade_item_name: '防疫设施',
        grade_item_line_enum: [{ id: 821, name: '齐全', default_selected: false }],
      },
    ]);
    // The item ids stay numbers as the server gave them, while the chosen line becomes text: 812
    // turns into '812'. Without a line whose default_selected is true, the choice is null.
    expect(g.map((i) => [i.itemId, i.lineId])).toEqual([
      [81, '812'],
      [82, null],
    ]);
  });

  it('an application: the server’s false as empty, the type as the farmer type, one size for both tabs', () => {
    const f = registerFromRecord({
      farmer_name: '王五',
      note: false,
      type: 'abnormal',
      size_flock: '300',
      origin_id: 301,
      farm_check_submit: true,
      is_water_disinfector: false,
      is_efficient: 'True',
      disposal_id: 711,
      farmer_agent_id: false,
      state_id: 44,
      state_name: '广东省',
      farm_town_id: false,
      farm_town_name: false,
    });
    expect(f.farmer).toMatchObject({ farmer_name: '王五', note: '', types: 'abnormal', origin_id: '301' });
    // The farm size is copied from the farmer's 300, the numeric pit id 711 becomes text, and the
    // server's false for the agent becomes null.
    expect(f.farm).toMatchObject({
      size_flock: '300',
      is_water_disinfector: 'false',
      is_efficient: 'True',
      disposal_id: '711',
      farmer_agent_id: null,
    });
    expect(f.farmOn).toBe(true);
    expect(f.farmerAddress.province).toEqual({ id: '44', name: '广东省' });
    // The farm address is read from the keys prefixed with farm_, where false for both id and name
    // gives a blank town.
    expect(f.farmAddress.town).toEqual({ id: null, name: '' });
  });

  it('a farm acceptance: its province as province_id and province_name', () => {
    const f = farmCheckFromRecord({
      province_id: 44,
      province_name: '广东省',
      is_water_disinfector: true,
      zip: false,
    });
    // farmCheckFromRecord hands province_id and province_name to the address reader as state_id
    // and state_name, the keys an application uses.
    expect(f.address.province).toEqual({ id: '44', name: '广东省' });
    expect(f.farm.is_water_disinfector).toBe('ture');
    expect(f.zip).toBe('');
  });
});
