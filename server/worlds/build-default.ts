/**
 * Writes server/worlds/default.json, the demo's default world. The world is
 * kept as this script because its two weeks of day reports are easier to read
 * as a few tables than as a long JSON file. Run `npm run world:build`; a test
 * fails while the committed file differs from what this script writes.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Loose object type used where literals of varying shape pass through the builders. Values are
 * unknown and keys are unchecked, so a misspelled key given to event or dated still compiles and
 * ends up in the JSON.
 */
type Rec = Record<string, unknown>;

/**
 * Path prefix for logos, portraits, photos and documents. It has no trailing slash because each
 * use adds its own.
 */
const A = '/demo-assets';
/**
 * School ids tie the tables together: children, notices, events and media items refer to them as
 * numbers, while menus uses them as string keys.
 */
const PEQUES = 1;
const COLUMPIO = 2;
const POLLITOS = 101; // Martina and Hugo's classroom at Los Peques
/**
 * One notice and one event of next month point here, and neither matches the classroom or the
 * extracurriculars of a child below.
 */
const BICHITOS = 102; // another classroom of Los Peques, with no child of the demo families
/**
 * Stored in a child's extracurriculars, yet notices and events list it under classrooms next to
 * real classroom ids, so the number must not clash with theirs.
 */
const INGLES = 190; // English, Martina's extracurricular
const ARDILLAS = 201; // Sara and Leo's classroom at El Columpio

/**
 * The two entries differ on purpose-relevant details a reader of the data has to cope with: one
 * has opening hours and the other null for both, and one web value carries a scheme while the
 * other does not.
 */
const schools = [
  {
    id: PEQUES,
    name: 'Escuela Infantil Los Peques',
    image: `${A}/logos/los-peques.png`,
    phone: '+34 981 000 111',
    web: 'www.lospeques.example',
    address: 'Rúa das Flores 12, 15001 A Coruña',
    startHour: '13:00',
    endHour: '15:00',
    timezone: 'Europe/Madrid',
    profile: { type: 'nursery' },
  },
  {
    id: COLUMPIO,
    name: 'Escuela Infantil El Columpio',
    image: `${A}/logos/el-columpio.png`,
    phone: '+34 986 000 222',
    web: 'https://elcolumpio.example',
    address: 'Calle del Parque 5, 36201 Vigo',
    startHour: null,
    endHour: null,
    timezone: 'Europe/Madrid',
    profile: { type: 'nursery' },
  },
];

/**
 * The ids 11 to 14 come back as string keys in messages, in each day's activities and in poll
 * responses, and as numbers in parents, photos and events. A child has no link to a parent here;
 * that link lives only in parents. The classroom has to belong to the stated school: POLLITOS goes
 * with PEQUES and ARDILLAS with COLUMPIO.
 */
const children = [
  {
    id: 11,
    name: 'Martina',
    surname: 'López Fernández',
    genre: 'M',
    birthDate: '2022-03-14',
    classroom: POLLITOS,
    extracurriculars: [INGLES],
    school: PEQUES,
    visibility: 1,
    image: `${A}/children/martina.png`,
  },
  {
    id: 12,
    name: 'Hugo',
    surname: 'López Fernández',
    genre: 'H',
    birthDate: '2022-03-14',
    classroom: POLLITOS,
    extracurriculars: [],
    school: PEQUES,
    visibility: 1,
    image: `${A}/children/hugo.png`,
  },
  {
    id: 13,
    name: 'Sara',
    surname: 'López Fernández',
    genre: 'M',
    birthDate: '2023-09-02',
    classroom: ARDILLAS,
    extracurriculars: [],
    school: COLUMPIO,
    visibility: 1,
    image: `${A}/children/sara.png`,
  },
  {
    id: 14,
    name: 'Leo',
    surname: 'Moreno Vidal',
    genre: 'H',
    birthDate: '2023-05-21',
    classroom: ARDILLAS,
    extracurriculars: [],
    school: COLUMPIO,
    visibility: 1,
    image: `${A}/children/leo.png`,
  },
];

/**
 * The children lists are the sole link between a family and its children, so a new child must be
 * added here too. The first parent's children span both schools and the second has one child at El
 * Columpio. The parent id is also the first argument of fromParent; it is separate from the school
 * ids, although both use 1 and 2.
 */
const parents = [
  {
    id: 1,
    email: 'lucia@example.com',
    password: 'peques2025',
    name: 'Lucía',
    surname: 'Fernández Ruiz',
    phone: '+34 600 111 222',
    children: [11, 12, 13],
  },
  {
    id: 2,
    email: 'javier@example.com',
    password: 'columpio2025',
    name: 'Javier',
    surname: 'Moreno Gil',
    phone: '+34 600 333 444',
    children: [14],
  },
];

/**
 * The keys of these three objects are spread straight into a message by fromSchool, so they have
 * to keep the names that fromParent writes: educator, name and image.
 */
const LAURA = { educator: 501, name: 'Laura', image: `${A}/people/laura.png` };
const PABLO = { educator: 502, name: 'Pablo (Inglés)', image: `${A}/people/pablo.png` };
const CARMEN = { educator: 503, name: 'Carmen', image: `${A}/people/carmen.png` };

/**
 * Shared by both message builders and raised before use, so the first message gets 1001. Ids
 * follow the order in which the messages literal is evaluated: child 11 has nine messages, 1001 to
 * 1009, and child 12 starts at 1010. Inserting a message in the middle renumbers all later ones in
 * the written file.
 */
let msgId = 1000;
/**
 * Builds a message from an educator. The sender side is told by which id is null: parents is null
 * here, and educator is null in fromParent. An id key inside who would replace the counter's
 * number, because the spread comes after it.
 */
const fromSchool = (who: Rec, date: string, text: string, status: number) => ({
  id: ++msgId,
  ...who,
  parents: null,
  text,
  date,
  status,
});
/**
 * Mirror of fromSchool with the same set of keys, so both kinds can sit in one list. The name is
 * passed by hand and not looked up in parents; renaming a parent there leaves these messages
 * unchanged.
 */
const fromParent = (parent: number, name: string, date: string, text: string, status: number) => ({
  id: ++msgId,
  educator: null,
  parents: parent,
  name,
  image: null,
  text,
  date,
  status,
});

/**
 * Conversations keyed by child id, each list running from oldest to newest. The brace placeholders
 * are plain text to this script, which writes them out unexpanded. Entries with {now-…} carry no
 * clock time, as the offset already fixes it. The order for child 11 holds even just after
 * midnight: three hours before 00:00 is 21:00 of the previous day, still later than the 19:20
 * message before it.
 */
const messages = {
  '11': [
    fromSchool(LAURA, '{today-6} 09:10:00', '¡Buenos días! Martina ha llegado muy contenta.', 1),
    fromParent(1, 'Lucía', '{today-6} 09:40:00', 'Gracias, Laura. Hoy la recoge su abuela a las 16:00.', 1),
    fromSchool(LAURA, '{today-6} 09:42:00', 'Perfecto, lo apuntamos.', 2),
    fromParent(1, 'Lucía', '{today-4} 08:05:00', 'Martina ha dormido poco esta noche.', 2),
    fromParent(1, 'Lucía', '{today-4} 08:06:00', 'Mensaje enviado por error.', -1),
    fromSchool(LAURA, '{today-2} 12:30:00', 'Hoy ha comido genial y ha repetido fruta.', 1),
    fromParent(1, 'Lucía', '{today-1} 19:20:00', '¿Mañana hay que traer el disfraz?', 1),
    fromSchool(LAURA, '{now-3h}', 'Sí, mañana traed el disfraz dentro de una bolsa con su nombre.', 0),
    fromSchool(PABLO, '{now-20m}', 'Martina ha cantado la canción de los colores en inglés. ¡Muy bien!', 0),
  ],
  '12': [
    fromSchool(LAURA, '{today-3} 10:00:00', 'Hugo tiene una pequeña rozadura en la rodilla; ya la hemos curado.', 1),
    fromParent(1, 'Lucía', '{today-3} 10:20:00', 'Gracias por avisar.', 1),
    fromParent(1, 'Lucía', '{now-2h}', 'Hoy Hugo viene un poco acatarrado.', 0),
    fromSchool(LAURA, '{now-35m}', 'Está bien, jugando en el arenero. Os avisamos si tiene fiebre.', 0),
  ],
  '13': [
    fromSchool(CARMEN, '{today-5} 09:00:00', 'Sara se ha adaptado muy bien esta semana.', 1),
    fromParent(1, 'Lucía', '{today-5} 13:10:00', '¡Qué alegría! Muchas gracias, Carmen.', 1),
    fromParent(1, 'Lucía', '{today-1} 20:00:00', '¿Podéis ponerle crema en la cara después del patio?', 0),
  ],
  '14': [
    fromSchool(CARMEN, '{today-2} 16:00:00', 'Leo ha pintado un dibujo precioso para casa.', 1),
    fromParent(2, 'Javier', '{today-2} 18:30:00', '¡Lo hemos colgado en la nevera!', 1),
    fromSchool(CARMEN, '{now-1h}', 'Recordad traer ropa de cambio para el viernes.', 0),
  ],
};

// ----- day reports -----

const act = (id: number, typeMods: Rec, name = '') => ({ id, name, typeMods });
/**
 * Both parts have defaults, so the output has the two keys even when a caller gives neither. A
 * caller with only a text must still pass an empty object first, as in mod({}, text). Numeric keys
 * become strings in the JSON and come out in ascending order, however they were written.
 */
const mod = (fields: Rec = {}, observations = '') => ({ observations, fields });

/**
 * Each entry builds one activity through act, with a fixed activity id. That id names the kind of
 * activity, not the occurrence, so it repeats across children and days. The keys of typeMods are a
 * separate numbering, and the field numbers inside each mod are a third; 5, for instance, occurs
 * in all three with unrelated roles.
 */
const catalogue = {
  // The times travel as observation texts and the fields stay empty. checkinout('08:45', '16:30')
  // gives activity 12 with '08:45' under 15 and '16:30' under 16.
  checkinout: (inAt: string, outAt: string) => act(12, { 15: mod({}, inAt), 16: mod({}, outAt) }, 'Entrada y salida'),
  // Callers set field 1 of the first two modalities; the third is fixed at 2 and field 5 is a
  // fixed text. The note belongs to the second modality only. food(1, 2) yields 1, 2 and 2 for
  // field 1, with an empty note.
  food: (q1: number, q2: number, note = '') =>
    act(1, { 1: mod({ 1: q1 }), 2: mod({ 1: q2, 5: 'Repitió el segundo plato' }, note), 3: mod({ 1: 2 }) }, 'Comida'),
  // The arguments reach modality 5 only, while modality 6 is the same in each report. poo(2, 5)
  // puts 2 in field 32 and 5 in field 34 of the former, and leaves the latter at 1 and 0.
  poo: (times: number, kind: number) =>
    act(2, { 5: mod({ 32: times, 34: kind }), 6: mod({ 2: 2, 32: 1, 34: 0 }, 'Todo normal') }),
  // The length is a number in field 4 and the start a string in field 36, so sleep(95, '13:10')
  // stores 95 and '13:10' and computes no end time.
  sleep: (minutes: number, at: string, note = '') => act(3, { 6: mod({ 4: minutes, 36: at }, note) }, 'Siesta'),
  // Field 37 always holds the same text; the caller's words go into the observations.
  dayObserv: (text: string) => act(4, { 8: mod({ 37: 'interno' }, text) }),
  // A single value in field 9, with neither a note nor an activity name; act then writes the name
  // as an empty string, not as a missing key.
  nutrition: (q: number) => act(5, { 2: mod({ 9: q }) }),
  // Has the same layout as dayActivities, a text under modality 8 with no fields, so only the
  // activity id, 6 against 17, tells the two apart.
  toBring: (what: string) => act(6, { 8: mod({}, what) }),
  // The volumes are fixed texts and only the two values in field 11 vary. A zero is kept as a
  // number: bottle(1, 0) writes 0 for the second one and does not drop it.
  bottle: (q1: number, q2: number) => act(7, { 5: mod({ 11: q1 }, '180 ml'), 6: mod({ 11: q2 }, '150 ml') }, 'Biberón'),
  // The same field, 12, appears under both modalities, so the modality key is what separates the
  // first value from the second.
  schoolstat: (q1: number, q2: number) => act(8, { 5: mod({ 12: q1 }), 6: mod({ 12: q2 }) }),
  // Only field 33 of modality 5 follows the argument. pee(3) gives 3 there and still 1 under
  // modality 6, whose values are fixed.
  pee: (times: number) => act(9, { 5: mod({ 13: 2, 33: times }), 6: mod({ 33: 1, 35: 'Normal' }) }),
  // Used for late arrivals and also for one absence, where the child's list has no checkinout
  // entry. The reason is free text; field 14 is 1 in each case.
  delay: (why: string) => act(10, { 8: mod({ 14: 1 }, why) }),
  // Three values for the same field, 21, spread over modalities 12, 13 and 14 in argument order.
  // Those keys are not activity ids, although checkinout, extracurricular and conduct have ids 12
  // to 14. The last one carries a fixed observation.
  foodItems: (a: number, b: number, c: number) =>
    act(11, { 12: mod({ 21: a }), 13: mod({ 21: b }), 14: mod({ 21: c }, 'Yogur natural') }, 'Menú'),
  // The displayed name is fixed to English, so this suits only a child with INGLES among the
  // extracurriculars; the day tables use it for child 11 alone.
  extracurricular: (q: number, note: string) => act(13, { 6: mod({ 24: q }, note) }, 'Inglés'),
  // Two values in field 26, one for each modality, without notes.
  conduct: (q1: number, q2: number) => act(14, { 5: mod({ 26: q1 }), 6: mod({ 26: q2 }) }),
  // One value under modality 8 and an optional note. The tables use values from 0 to 3 here, so a
  // reader must not take 0 for a missing answer.
  expression: (q: number, note = '') => act(15, { 8: mod({ 27: q }, note) }),
  // Laid out like conduct but with field 28; participation(2, 1) stores 2 under modality 5 and 1
  // under modality 6.
  participation: (q1: number, q2: number) => act(16, { 5: mod({ 28: q1 }), 6: mod({ 28: q2 }) }),
  // The whole description is in the observations, and the empty fields object is still written
  // out.
  dayActivities: (text: string) => act(17, { 8: mod({}, text) }),
  // A type and a field the client's catalogue does not know, and a modality above the known ones.
  unknown: () =>
    act(
      99,
      { 8: mod({ 1: 2, 40: 'Galletas de avena' }, 'Hemos hecho galletas'), 20: mod({ 40: 'Extra' }) },
      'Taller de cocina',
    ),
};

/** Activities of one child keyed "1", "2"… in the order given. */
const keyed = (list: Rec[]) => Object.fromEntries(list.map((a, i) => [String(i + 1), a]));

/**
 * A second name for the same object, not a copy, which keeps the day tables below compact.
 */
const C = catalogue;
/**
 * Takes the file name without extension and adds .jpg, unlike pdfItem, which expects the full
 * name. When kids is left out, the children key is absent altogether; an empty array is truthy and
 * would be written as an empty list. photo('huerto', …, COLUMPIO) thus has no children key, while
 * the sandpit photo lists 11 and 12.
 */
const photo = (file: string, name: string, school: number, kids?: number[]) => ({
  name,
  uri: `${A}/photos/${file}.jpg`,
  type: 1,
  school,
  public: true,
  ...(kids ? { children: kids } : {}),
});
/**
 * The uri is a bare video id, not an address. Type 3 is what lets a reader distinguish it from the
 * paths held by photos, documents and links.
 */
const youtube = (id: string, name: string, school: number) => ({ name, uri: id, type: 3, school, public: true });

/**
 * Days run from newest to oldest and some are left out: after {today-3} comes {today-6}. A child
 * without a report on a day has no key at all, as child 14 on {today-2}, whereas a day without
 * media keeps an empty list. Media belong to the day and not to a child, and keyed numbers each
 * child's activities from 1 in the order listed here.
 */
const activityDays = [
  {
    date: '{today}',
    activities: {
      '11': keyed([
        C.checkinout('08:45', '16:30'),
        C.food(2, 2, 'Hoy ha comido muy bien la fruta'),
        C.sleep(95, '13:10', 'Se durmió enseguida'),
        C.poo(1, 0),
        C.pee(3),
        C.conduct(2, 3),
        C.participation(2, 1),
        C.extracurricular(2, 'Hoy hemos aprendido los colores'),
        C.dayActivities('Hemos pintado con las manos y cantado canciones de otoño'),
        C.toBring('Pañales, toallitas y el disfraz para mañana'),
        C.dayObserv('Muy cariñosa con sus compañeros durante todo el día.'),
      ]),
      '12': keyed([
        C.checkinout('08:50', '16:30'),
        C.bottle(2, 1),
        C.foodItems(2, 1, 2),
        C.sleep(70, '13:20'),
        C.poo(2, 5),
        C.expression(1, 'Ya dice muchas palabras nuevas'),
        C.unknown(),
      ]),
      '13': keyed([
        C.checkinout('09:05', '15:00'),
        C.foodItems(1, 1, 2),
        C.nutrition(2),
        C.schoolstat(2, 2),
        C.sleep(110, '12:45'),
      ]),
      '14': keyed([C.checkinout('08:30', '14:30'), C.food(1, 2), C.sleep(60, '13:00')]),
    },
    multimedias: [
      photo('arenero', 'Jugando en el arenero', PEQUES, [11, 12]),
      photo('pintura', 'Pintamos con las manos', PEQUES, [11]),
      youtube('nidolia-otono', 'Canción del otoño', PEQUES),
      photo('huerto', 'Regamos el huerto', COLUMPIO),
    ],
  },
  {
    date: '{today-1}',
    activities: {
      '11': keyed([
        C.checkinout('08:40', '16:00'),
        C.food(1, 2),
        C.sleep(80, '13:30'),
        C.pee(2),
        C.expression(2),
        C.participation(2, 2),
        C.dayActivities('Psicomotricidad: circuito con aros y pelotas'),
      ]),
      '12': keyed([
        C.checkinout('08:40', '16:00'),
        C.food(2, 1),
        C.sleep(75, '13:30'),
        C.schoolstat(1, 2),
        C.conduct(1, 2),
      ]),
      '13': keyed([C.checkinout('09:00', '15:00'), C.bottle(2, 2), C.sleep(120, '12:30'), C.poo(1, 1)]),
      '14': keyed([C.checkinout('08:35', '14:30'), C.food(2, 2), C.participation(1, 2)]),
    },
    multimedias: [
      photo('psicomotricidad', 'Circuito de psicomotricidad', PEQUES),
      photo('merienda', 'La merienda', COLUMPIO),
    ],
  },
  {
    date: '{today-2}',
    activities: {
      '11': keyed([
        C.checkinout('08:45', '16:30'),
        C.food(2, 2),
        C.nutrition(1),
        C.sleep(90, '13:15'),
        C.toBring('Crema solar'),
      ]),
      '12': keyed([
        C.delay('Llegó a las 10:15 por una cita médica'),
        C.checkinout('10:15', '16:30'),
        C.food(1, 1),
        C.sleep(60, '13:40'),
      ]),
      '13': keyed([
        C.checkinout('09:10', '15:00'),
        C.foodItems(2, 2, 2),
        C.expression(0, 'Hoy le costó expresarse, estaba cansada'),
      ]),
    },
    multimedias: [photo('musica', 'Hora de la música', PEQUES)],
  },
  {
    date: '{today-3}',
    activities: {
      '11': keyed([
        C.checkinout('08:45', '16:30'),
        C.food(0, 1, 'No quiso la verdura'),
        C.sleep(45, '13:45', 'Le costó dormirse'),
        C.conduct(0, 1),
        C.dayObserv('Un poco inquieta; quizá le están saliendo los dientes.'),
      ]),
      '12': keyed([C.checkinout('08:45', '16:30'), C.bottle(1, 0), C.pee(4), C.poo(3, 2)]),
      '14': keyed([
        C.checkinout('08:30', '14:30'),
        C.schoolstat(2, 1),
        C.dayActivities('Cuentacuentos en la biblioteca'),
      ]),
    },
    multimedias: [photo('bloques', 'Construcciones', PEQUES), photo('cuento', 'El cuentacuentos', COLUMPIO)],
  },
  {
    date: '{today-6}',
    activities: {
      '11': keyed([C.checkinout('08:50', '16:00'), C.food(2, 2), C.extracurricular(1, 'Repasamos los números')]),
      '13': keyed([C.delay('Ausente: revisión pediátrica'), C.toBring('Ropa de cambio')]),
    },
    multimedias: [],
  },
  {
    date: '{today-7}',
    activities: {
      '12': keyed([C.checkinout('08:50', '16:30'), C.foodItems(0, 1, 2), C.participation(0, 1), C.expression(3)]),
      '13': keyed([C.checkinout('09:00', '15:00'), C.nutrition(0), C.sleep(100, '12:40')]),
    },
    multimedias: [photo('globos', 'Fiesta de los globos', PEQUES)],
  },
  {
    date: '{today-9}',
    activities: {
      '11': keyed([C.checkinout('08:45', '16:30'), C.pee(2), C.poo(1, 4), C.schoolstat(2, 2)]),
      '14': keyed([C.checkinout('08:40', '14:30'), C.bottle(2, 2), C.delay('Llegó tarde por el tráfico')]),
    },
    multimedias: [photo('pompas', 'Pompas de jabón', PEQUES)],
  },
  {
    date: '{today-10}',
    activities: {
      '12': keyed([
        C.checkinout('08:45', '16:30'),
        C.food(2, 2),
        C.toBring('Bata para pintar'),
        C.dayObserv('Ha hecho un amigo nuevo.'),
      ]),
      '13': keyed([C.checkinout('09:00', '15:00'), C.conduct(2, 2), C.participation(2, 2)]),
    },
    multimedias: [photo('carnaval', 'Ensayo de carnaval', COLUMPIO)],
  },
  {
    date: '{today-13}',
    activities: {
      '11': keyed([C.checkinout('08:45', '16:30'), C.food(1, 1), C.nutrition(2), C.expression(2)]),
      '12': keyed([C.checkinout('08:45', '16:30'), C.sleep(85, '13:20'), C.unknown()]),
    },
    multimedias: [photo('otono', 'Paseo de otoño', PEQUES)],
  },
  {
    date: '{today-14}',
    activities: {
      '11': keyed([C.checkinout('09:00', '16:30'), C.dayActivities('Primer día de la semana de la fruta')]),
      '13': keyed([C.checkinout('09:15', '15:00'), C.bottle(2, 1), C.poo(1, 0)]),
      '14': keyed([C.checkinout('08:30', '14:30'), C.foodItems(2, 2, 1), C.sleep(50, '13:10')]),
    },
    multimedias: [],
  },
];

// ----- notices -----

const pdfItem = (file: string, name: string, school: number) => ({
  name,
  uri: `${A}/docs/${file}`,
  type: 5,
  school,
  public: true,
});
/**
 * The path goes into uri unchanged, without the asset prefix that pdfItem adds.
 */
const linkItem = (path: string, name: string, school: number) => ({ name, uri: path, type: 6, school, public: true });

/**
 * A general notice has an empty classrooms list and a targeted one names at least one group; keep
 * the two in step. Poll responses map a child id to a zero-based index into answers: in notice 207
 * child 13 has 1, the full day, and child 14 has 0, the morning. A child who has not answered has
 * no key, so reordering answers changes what existing responses mean. The list is not sorted by
 * date.
 */
const notifications = [
  {
    id: 201,
    subject: 'Bienvenida al nuevo curso',
    content:
      '<p>Queridas familias:</p><p>Os damos la bienvenida al nuevo curso. Este año tenemos <strong>muchas novedades</strong>:</p><ul><li>Huerto escolar</li><li>Taller de cocina</li><li>Inglés en las aulas de 2 años</li></ul><p>Un abrazo,<br>el equipo de Los Peques</p>',
    date: '{today-20} 09:00',
    school: PEQUES,
    isGeneral: true,
    classrooms: [],
    viewed: true,
    attachments: [],
    poll: null,
  },
  {
    id: 202,
    subject: 'Excursión a la granja escuela',
    content:
      '<p>El próximo viernes visitaremos la <b>granja escuela</b>. Salida a las 9:30 y regreso a las 13:00.</p><p>Necesitamos vuestra confirmación antes del miércoles.</p>',
    date: '{today-3} 10:30',
    school: PEQUES,
    isGeneral: false,
    classrooms: [POLLITOS],
    viewed: false,
    attachments: [
      pdfItem('circular-excursion.pdf', 'Circular de la excursión', PEQUES),
      linkItem('/stand-ins/maps?q=Granja Escuela O Souto', 'Cómo llegar', PEQUES),
    ],
    poll: { question: '¿Vendrá a la excursión?', answers: ['Sí', 'No'], responses: { '11': 0 } },
  },
  {
    id: 203,
    subject: 'Menú del mes',
    content: '<p>Os adjuntamos el menú del mes. Recordad avisar de cualquier alergia o intolerancia.</p>',
    date: '{today-12} 12:00',
    school: PEQUES,
    isGeneral: true,
    classrooms: [],
    viewed: true,
    attachments: [
      pdfItem('menu-mensual.pdf', 'Menú mensual', PEQUES),
      linkItem('/stand-ins/help/menus', 'Información sobre alergias', PEQUES),
    ],
    poll: null,
  },
  {
    id: 204,
    subject: 'Clase abierta de inglés',
    content: '<p>El jueves a las 17:00 las familias podéis asistir a una <em>clase abierta</em> de inglés.</p>',
    date: '{today-1} 17:45',
    school: PEQUES,
    isGeneral: false,
    classrooms: [INGLES],
    viewed: false,
    attachments: [],
    poll: {
      question: '¿Asistiréis a la clase abierta?',
      answers: ['Asistiré', 'No podré asistir', 'Aún no lo sé'],
      responses: {},
    },
  },
  {
    id: 205,
    subject: 'Normas de convivencia',
    content: '<p>Os recordamos las normas de convivencia de la escuela. Las tenéis en el documento adjunto.</p>',
    date: '{today-15} 09:30',
    school: COLUMPIO,
    isGeneral: true,
    classrooms: [],
    viewed: true,
    attachments: [pdfItem('normas-convivencia.pdf', 'Normas de convivencia', COLUMPIO)],
    poll: null,
  },
  {
    id: 206,
    subject: 'Fotos del huerto',
    content: '<p>¡Mirad qué bien ha crecido nuestro huerto! Os dejamos unas fotos.</p>',
    date: '{today} 10:00',
    school: COLUMPIO,
    isGeneral: false,
    classrooms: [ARDILLAS],
    viewed: false,
    attachments: [photo('huerto', 'El huerto', COLUMPIO), photo('merienda', 'Merienda con fruta del huerto', COLUMPIO)],
    poll: null,
  },
  {
    id: 207,
    subject: 'Horario de verano',
    content: '<p>Estamos organizando el horario de julio. ¿Qué horario necesitaréis?</p>',
    date: '{today-5} 11:15',
    school: COLUMPIO,
    isGeneral: true,
    classrooms: [],
    viewed: false,
    attachments: [],
    poll: {
      question: '¿Qué horario necesitaréis en julio?',
      answers: ['Mañana (9:00 a 13:00)', 'Jornada completa', 'No vendrá en julio'],
      responses: { '13': 1, '14': 0 },
    },
  },
  {
    id: 208,
    subject: 'Reunión del aula Bichitos',
    content: '<p>Reunión de familias del aula Bichitos el martes a las 17:30.</p>',
    date: '{today-2} 13:00',
    school: PEQUES,
    isGeneral: false,
    classrooms: [BICHITOS],
    viewed: false,
    attachments: [],
    poll: null,
  },
  {
    id: 209,
    subject: 'Jornada de puertas abiertas',
    content: '<p>El sábado abrimos la escuela a las familias de 10:00 a 13:00. ¡Os esperamos!</p>',
    date: '{today} 08:30',
    school: PEQUES,
    isGeneral: true,
    classrooms: [],
    viewed: false,
    attachments: [photo('globos', 'Cartel de la jornada', PEQUES)],
    poll: null,
  },
];

// ----- calendar -----

let eventId = 400;
/**
 * Fills in the keys that most calls leave out, then lets the caller's values win because the
 * spread comes last. An event on a single day keeps endDate null, and one without hours keeps
 * empty strings. There is no default for children, so that key exists only where an event gives
 * it. Ids begin at 401 and follow the order of the calls.
 */
const event = (e: Rec) => ({
  id: ++eventId,
  description: '',
  classrooms: [],
  endDate: null,
  startHour: '',
  endHour: '',
  visibility: 1,
  ...e,
});

/**
 * Events with visibility 2 name classrooms, and those with visibility 3 name children. Days of the
 * month stay at 28 or below, so the dates exist in February too. The cultural week runs from
 * {month}-27 to {month+1}-02 and so crosses a month boundary. The list is not in date order, and
 * adding an event anywhere but at the end shifts the ids after it.
 */
const events = [
  event({
    title: 'Visita del cuentacuentos',
    type: 1,
    school: PEQUES,
    startDate: '{today}',
    startHour: '10:00',
    endHour: '11:00',
    description: 'Vendrá a contarnos cuentos de otoño.',
  }),
  event({
    title: 'Hito: ¡primer día en el huerto!',
    type: 4,
    school: COLUMPIO,
    startDate: '{today}',
    description: 'Plantamos lechugas y fresas.',
  }),
  event({
    title: 'Fiesta de otoño',
    type: 1,
    school: PEQUES,
    startDate: '{month}-08',
    startHour: '16:00',
    endHour: '18:00',
    description: 'Castañas, música y juegos en el patio.',
  }),
  event({ title: 'Día no lectivo', type: 3, school: PEQUES, startDate: '{month}-12' }),
  event({
    title: 'Semana de la fruta',
    type: 4,
    school: COLUMPIO,
    startDate: '{month}-14',
    endDate: '{month}-18',
    description: 'Cada día probaremos una fruta distinta.',
  }),
  event({
    title: 'Graduación de los mayores',
    type: 5,
    school: PEQUES,
    startDate: '{month}-20',
    startHour: '17:00',
    endHour: '19:00',
  }),
  event({
    title: 'Cumpleaños de Martina',
    type: 6,
    school: PEQUES,
    startDate: '{month}-22',
    visibility: 3,
    children: [11],
  }),
  event({
    title: 'Evaluación trimestral',
    type: 7,
    school: COLUMPIO,
    startDate: '{month}-24',
    description: 'Informe de desarrollo para las familias.',
  }),
  event({
    title: 'Revisión médica escolar',
    type: 8,
    school: PEQUES,
    startDate: '{month}-26',
    startHour: '09:30',
    endHour: '12:00',
    visibility: 2,
    classrooms: [POLLITOS],
  }),
  event({
    title: 'Tutoría con la familia de Hugo',
    type: 9,
    school: PEQUES,
    startDate: '{month}-27',
    startHour: '17:15',
    endHour: '17:45',
    visibility: 3,
    children: [12],
  }),
  event({
    title: 'Semana cultural',
    type: 1,
    school: COLUMPIO,
    startDate: '{month}-27',
    endDate: '{month+1}-02',
    description: 'Talleres, teatro y música toda la semana.',
  }),
  event({ title: 'Vacaciones', type: 2, school: PEQUES, startDate: '{month+1}-20', endDate: '{month+1}-28' }),
  event({ title: 'Vacaciones', type: 2, school: COLUMPIO, startDate: '{month+1}-21', endDate: '{month+1}-28' }),
  event({
    title: 'Clase abierta de inglés',
    type: 1,
    school: PEQUES,
    startDate: '{month+1}-05',
    startHour: '17:00',
    endHour: '17:45',
    visibility: 2,
    classrooms: [INGLES],
  }),
  event({
    title: 'Reunión aula Bichitos',
    type: 9,
    school: PEQUES,
    startDate: '{month+1}-07',
    startHour: '17:30',
    endHour: '18:30',
    visibility: 2,
    classrooms: [BICHITOS],
  }),
  event({
    title: 'Revisión de vista',
    type: 8,
    school: COLUMPIO,
    startDate: '{month+1}-10',
    startHour: '10:00',
    endHour: '11:30',
  }),
  event({ title: 'Día del libro', type: 4, school: COLUMPIO, startDate: '{month+1}-15' }),
  event({
    title: 'Aniversario de la escuela',
    type: 6,
    school: COLUMPIO,
    startDate: '{month+1}-18',
    startHour: '12:00',
    endHour: '13:00',
  }),
  event({ title: 'Observación en el aula', type: 7, school: PEQUES, startDate: '{month+1}-12' }),
  event({ title: 'Festivo local', type: 3, school: COLUMPIO, startDate: '{month+1}-03' }),
];

// ----- albums -----

const dated = (item: Rec, date: string) => ({ ...item, date });

/**
 * The items are built afresh with the same helpers as the day reports and given a date by hand.
 * Each photo's date repeats the day that shows it, for example 'otono' on {today-13}, so moving a
 * photo to another day means editing both places. Items are not sorted by date: the first album
 * goes from 13 days ago to 7 and then to 9.
 */
const albums = [
  {
    id: 31,
    name: 'Otoño en el cole',
    items: [
      dated(photo('otono', 'Paseo de otoño', PEQUES), '{today-13}'),
      dated(photo('globos', 'Fiesta de los globos', PEQUES), '{today-7}'),
      dated(photo('pompas', 'Pompas de jabón', PEQUES), '{today-9}'),
      dated(youtube('nidolia-otono', 'Canción del otoño', PEQUES), '{today}'),
      dated(pdfItem('circular-excursion.pdf', 'Circular de la excursión', PEQUES), '{today-3}'),
      dated(linkItem('/stand-ins/help/galeria', 'Galería completa en la web', PEQUES), '{today-3}'),
    ],
  },
  {
    id: 32,
    name: 'Taller de pintura',
    items: [
      dated(photo('pintura', 'Pintamos con las manos', PEQUES, [11]), '{today}'),
      dated(photo('bloques', 'Construcciones', PEQUES), '{today-3}'),
      dated(photo('musica', 'Hora de la música', PEQUES), '{today-2}'),
      dated(photo('arenero', 'Jugando en el arenero', PEQUES, [11, 12]), '{today}'),
    ],
  },
  {
    id: 33,
    name: 'Huerto escolar',
    items: [
      dated(photo('huerto', 'Regamos el huerto', COLUMPIO), '{today}'),
      dated(photo('merienda', 'La merienda', COLUMPIO), '{today-1}'),
      dated(photo('cuento', 'El cuentacuentos', COLUMPIO), '{today-3}'),
      dated(photo('carnaval', 'Ensayo de carnaval', COLUMPIO), '{today-10}'),
      dated(photo('psicomotricidad', 'Circuito de psicomotricidad', COLUMPIO), '{today-1}'),
      dated(youtube('nidolia-huerto', 'Así crece el huerto', COLUMPIO), '{today-5}'),
    ],
  },
];

// ----- menus (type: 0 breakfast, 1 food, 2 afternoon snack, 3 dinner) -----

const d = (type: number, name: string) => ({ type, name });
/**
 * Returns four entries with types 0, 1, 1 and 2. Both lunch dishes share type 1, so only their
 * position tells the first course from the second. Breakfast is the same on each day built here.
 */
const day = (food: string, second: string, snack: string) => [
  d(0, 'Fruta y galletas'),
  d(1, food),
  d(1, second),
  d(2, snack),
];

/**
 * The computed keys come out as "1" and "2". Each week keeps its five weekday keys; a day without
 * a menu is an empty array, not a missing key, as on Wednesday of the third week for the first
 * school. The second school calls d directly because it has no breakfast, and one of its Thursdays
 * adds a dinner entry of type 3.
 */
const menus = {
  [String(PEQUES)]: {
    menu: {
      'semana-1': {
        Mon: day('Crema de calabaza', 'Merluza con patatas', 'Yogur natural'),
        Tue: day('Lentejas estofadas', 'Tortilla francesa', 'Plátano'),
        Wed: day('Arroz con verduras', 'Pollo asado', 'Pan con aceite'),
        Thu: day('Pasta con tomate', 'Pavo a la plancha', 'Manzana'),
        Fri: day('Puré de verduras', 'Albóndigas', 'Batido de fresa'),
      },
      'semana-2': {
        Mon: day('Sopa de fideos', 'Ternera guisada', 'Pera'),
        Tue: day('Garbanzos con espinacas', 'Huevo cocido', 'Yogur'),
        Wed: day('Crema de zanahoria', 'Salmón al horno', 'Galletas'),
        Thu: day('Macarrones', 'Pollo con verduras', 'Naranja'),
        Fri: day('Judías verdes', 'Lomo al horno', 'Bizcocho casero'),
      },
      'semana-3': {
        Mon: day('Crema de calabacín', 'Tortilla de patata', 'Kiwi'),
        Tue: day('Alubias blancas', 'Merluza rebozada', 'Yogur'),
        Wed: [],
        Thu: day('Arroz a la cubana', 'Pavo', 'Melocotón'),
        Fri: day('Puré de patata', 'Pescadilla', 'Pan con tomate'),
      },
    },
  },
  [String(COLUMPIO)]: {
    menu: {
      'semana-1': {
        Mon: [d(1, 'Crema de verduras'), d(1, 'Pollo al horno'), d(2, 'Fruta')],
        Tue: [d(1, 'Lentejas'), d(1, 'Merluza'), d(2, 'Yogur')],
        Wed: [d(1, 'Espaguetis'), d(1, 'Tortilla'), d(2, 'Pan con queso')],
        Thu: [d(1, 'Sopa de ave'), d(1, 'Ternera'), d(2, 'Plátano')],
        Fri: [d(1, 'Arroz'), d(1, 'Pescado blanco'), d(2, 'Galletas')],
      },
      'semana-2': {
        Mon: [d(1, 'Puré de calabaza'), d(1, 'Albóndigas'), d(2, 'Manzana')],
        Tue: [d(1, 'Garbanzos'), d(1, 'Huevo'), d(2, 'Yogur')],
        Wed: [d(1, 'Crema de puerros'), d(1, 'Salmón'), d(2, 'Pera')],
        Thu: [d(1, 'Fideuá'), d(1, 'Pavo'), d(2, 'Naranja'), d(3, 'Sugerencia de cena: verdura y pescado')],
        Fri: [],
      },
      'semana-3': {
        Mon: [d(1, 'Judías'), d(1, 'Pollo'), d(2, 'Fruta')],
        Tue: [d(1, 'Arroz con tomate'), d(1, 'Merluza'), d(2, 'Yogur')],
        Wed: [d(1, 'Sopa'), d(1, 'Tortilla de patata'), d(2, 'Bizcocho')],
        Thu: [d(1, 'Lentejas'), d(1, 'Pescadilla'), d(2, 'Kiwi')],
        Fri: [d(1, 'Macarrones'), d(1, 'Lomo'), d(2, 'Batido')],
      },
    },
  },
};

/**
 * The order of these properties is the order of the sections in the JSON, so swapping two of them
 * changes the text that the test compares. The object holds the tables themselves and not copies:
 * an importer that alters one also alters what defaultWorldText returns afterwards.
 */
export const DEFAULT_WORLD = {
  description: 'Mundo de demostración de Nidolia: dos escuelas infantiles, una familia con tres hijos y otra con uno.',
  parents,
  schools,
  children,
  notifications,
  messages,
  activityDays,
  events,
  albums,
  menus,
};

/** The file's text, as committed. */
export function defaultWorldText(): string {
  // Two-space indentation and the final newline are part of the compared text. Null values are
  // kept, and placeholders such as {today-1} are written as they stand.
  return `${JSON.stringify(DEFAULT_WORLD, null, 2)}\n`;
}

/**
 * Built from this module's own location and not from the working directory, so the script and an
 * importing test reach the same file wherever they are started.
 */
export const DEFAULT_WORLD_PATH = join(dirname(fileURLToPath(import.meta.url)), 'default.json');

// Written only when run as a script, not when a test imports the world.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Replaces the whole file, so edits made by hand in the JSON are lost on the next run. A failed
  // write throws, and the line below then reports nothing.
  writeFileSync(DEFAULT_WORLD_PATH, defaultWorldText());
  console.log(`wrote ${DEFAULT_WORLD_PATH}`);
}
