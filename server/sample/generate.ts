// Writes the bundled sample programme (programme.json and its pictures in media/). The output is
// committed; run again with `npx tsx server/sample/generate.ts` after changing this file.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import type { Programme, Speaker, Talk } from '../programme';
import { VENUES } from '../venues';

type L = { 'en-US': string; lt: string };
/**
 * English comes first and Lithuanian second. Both are plain strings, so the compiler does not
 * notice when they are swapped.
 */
const l = (en: string, lt: string): L => ({ 'en-US': en, lt });

/**
 * The date is the key that ties a talk to its day. The order matters as well: buildResources
 * numbers days by their position here and sorts talks by that number first.
 */
const DAYS = [
  { date: '2027-09-24', label: l('Sep 24', 'Rugsėjo 24') },
  { date: '2027-09-25', label: l('Sep 25', 'Rugsėjo 25') },
  { date: '2027-09-26', label: l('Sep 26', 'Rugsėjo 26') },
];

/**
 * The id and name go into the programme; minutes, speakers, prefix and note only steer the
 * generator and are stripped before writing. Minutes must not exceed the shortest gap between two
 * SLOTS, which is 90: a workshop from 10:00 ends at 11:30, just as the next slot starts. The order
 * counts too, since talks pick their type by index.
 */
const TYPES = [
  { id: 'talk', name: l('Talk', 'Pranešimas'), minutes: 45, speakers: 1, prefix: l('', ''), note: l('A talk followed by questions from the audience.', 'Pranešimas, po kurio laukiama žiūrovų klausimų.') },
  { id: 'workshop', name: l('Workshop', 'Dirbtuvės'), minutes: 90, speakers: 2, prefix: l('Workshop: ', 'Dirbtuvės: '), note: l('Bring a laptop: we build a working example together, step by step. Places are limited.', 'Atsineškite nešiojamąjį kompiuterį: žingsnis po žingsnio kartu sukursime veikiantį pavyzdį. Vietų skaičius ribotas.') },
  { id: 'panel', name: l('Panel', 'Diskusija'), minutes: 60, speakers: 3, prefix: l('Panel: ', 'Diskusija: '), note: l('Practitioners from different companies discuss the topic and answer your questions.', 'Skirtingų įmonių praktikai diskutuoja šia tema ir atsako į jūsų klausimus.') },
  { id: 'keynote', name: l('Keynote', 'Pagrindinis pranešimas'), minutes: 45, speakers: 1, prefix: l('', ''), note: l('A keynote for everyone; no prior knowledge needed.', 'Pagrindinis pranešimas visiems, išankstinių žinių nereikia.') },
  { id: 'meetup', name: l('Meetup', 'Susitikimas'), minutes: 60, speakers: 1, prefix: l('Meetup: ', 'Susitikimas: '), note: l('An informal meeting for people working on the topic: short introductions, then open conversation.', 'Neformalus susitikimas šia tema dirbantiems žmonėms: trumpi prisistatymai, paskui atviras pokalbis.') },
];

/**
 * TOPICS refers to these ids as plain strings, so the compiler does not catch a mismatch. The ids
 * startups, cloud and security are also compared by name where a talk gets its event, so renaming
 * one means changing it there too.
 */
const SESSIONS = [
  { id: 'ai', name: l('AI & Data', 'DI ir duomenys') },
  { id: 'cloud', name: l('Cloud & DevOps', 'Debesija ir DevOps') },
  { id: 'product', name: l('Product & Design', 'Produktas ir dizainas') },
  { id: 'security', name: l('Security', 'Kibernetinis saugumas') },
  { id: 'startups', name: l('Startups & Business', 'Startuoliai ir verslas') },
  { id: 'future', name: l('Future of Work', 'Darbo ateitis') },
];

/**
 * Talks get one of these ids from the rule in main, where they are written out as strings. The
 * filter tags follow this order.
 */
const EVENTS = [
  { id: 'main', name: l('Pavora Conference', 'Pavora konferencija') },
  { id: 'devday', name: l("Developers' Day", 'Programuotojų diena') },
  { id: 'fair', name: l('Startup Fair', 'Startuolių mugė') },
  { id: 'night', name: l('Night of Ideas', 'Idėjų naktis') },
];

/**
 * Each entry holds a session id, a title and a blurb. There are 33 topics, and main steps through
 * them by 7, which shares no factor with 33, so every topic comes up before one repeats. With 35
 * entries the same step would reach only 5 of them. Moving an entry changes which type, hall and
 * speakers its talks get.
 */
const TOPICS: [string, L, L][] = [
  ['ai', l('Large language models in everyday products', 'Dideli kalbos modeliai kasdieniuose produktuose'), l('How teams ship features built on language models without losing control of cost and quality.', 'Kaip komandos kuria funkcijas su kalbos modeliais ir nepraranda kainos bei kokybės kontrolės.')],
  ['ai', l('Machine learning for small teams', 'Mašininis mokymasis mažoms komandoms'), l('Practical ways to start with machine learning when you have neither a data department nor a large budget.', 'Praktiški būdai pradėti taikyti mašininį mokymąsi, kai neturite nei duomenų skyriaus, nei didelio biudžeto.')],
  ['ai', l('Data quality before dashboards', 'Duomenų kokybė svarbiau už ataskaitų skydelius'), l('Why clean, well-described data matters more than the next chart.', 'Kodėl švarūs ir gerai aprašyti duomenys svarbesni už dar vieną diagramą.')],
  ['ai', l('Computer vision on the factory floor', 'Kompiuterinė rega gamyklos ceche'), l('Lessons from putting cameras and models next to real production lines.', 'Pamokos, išmoktos diegiant kameras ir modelius prie tikrų gamybos linijų.')],
  ['ai', l('Responsible AI in public services', 'Atsakingas dirbtinis intelektas viešosiose paslaugose'), l('What citizens, officials and engineers expect from automated decisions.', 'Ko iš automatizuotų sprendimų tikisi piliečiai, valdininkai ir inžinieriai.')],
  ['ai', l('Speech recognition for the Lithuanian language', 'Lietuvių kalbos šnekos atpažinimas'), l('The state of speech technology for a language with rich grammar and few speakers.', 'Šnekos technologijų būklė kalbai, turinčiai turtingą gramatiką ir nedaug kalbėtojų.')],
  ['cloud', l('Kubernetes without the pain', 'Kubernetes be skausmo'), l('A calm introduction to running containers in production, and to what you can leave out.', 'Ramus įvadas į konteinerių naudojimą gamyboje ir į tai, ko galima atsisakyti.')],
  ['cloud', l('Observability that people actually use', 'Stebėsena, kuria žmonės iš tiesų naudojasi'), l('Logs, metrics and traces that help the person on call at three in the morning.', 'Žurnalai, metrikos ir pėdsakai, padedantys budinčiam žmogui trečią valandą nakties.')],
  ['cloud', l('Serverless in practice', 'Be serverių: praktinė patirtis'), l('Where functions as a service save money and where they quietly cost more.', 'Kur funkcijos kaip paslauga taupo pinigus, o kur tyliai kainuoja daugiau.')],
  ['cloud', l('Green cloud: measuring the carbon of software', 'Žalioji debesija: programinės įrangos anglies pėdsakas'), l('How to measure and reduce the energy your systems use.', 'Kaip išmatuoti ir sumažinti jūsų sistemų suvartojamą energiją.')],
  ['cloud', l('Databases at scale', 'Duomenų bazės dideliu mastu'), l('Sharding, replication and the trade-offs nobody mentions in the documentation.', 'Skaidymas, replikacija ir kompromisai, kurių dokumentacijoje niekas nemini.')],
  ['cloud', l('Platform teams that developers love', 'Platformų komandos, kurias mėgsta programuotojai'), l('Building internal tools as products, with real users and real feedback.', 'Vidinių įrankių kūrimas kaip produktų, su tikrais naudotojais ir tikru grįžtamuoju ryšiu.')],
  ['product', l('Designing for accessibility from day one', 'Prieinamumas nuo pirmos dienos'), l('Accessible interfaces are better interfaces for everyone; here is how to start.', 'Prieinamos sąsajos yra geresnės visiems; štai nuo ko pradėti.')],
  ['product', l('Product discovery in regulated industries', 'Produkto atradimas reguliuojamose srityse'), l('Finding what users need when every change goes through compliance.', 'Kaip atrasti, ko reikia naudotojams, kai kiekvienas pakeitimas tikrinamas dėl atitikties.')],
  ['product', l('Design systems that last', 'Ilgaamžės dizaino sistemos'), l('Keeping components, tokens and documentation alive after the first release.', 'Kaip komponentus, stilių žetonus ir dokumentaciją išlaikyti gyvus po pirmojo leidimo.')],
  ['product', l('Mobile apps that work offline', 'Mobiliosios programėlės, veikiančios be ryšio'), l('Caching, synchronisation and honest user interfaces for unreliable networks.', 'Podėlis, sinchronizavimas ir sąžiningos sąsajos nepatikimiems tinklams.')],
  ['product', l('Measuring what matters in product teams', 'Kaip matuoti tai, kas svarbu produkto komandoms'), l('Choosing metrics that guide decisions instead of decorating reports.', 'Kaip pasirinkti metrikas, kurios padeda priimti sprendimus, o ne puošia ataskaitas.')],
  ['product', l('Typography on small screens', 'Tipografija mažuose ekranuose'), l('Readable text for phones, watches and everything in between.', 'Įskaitomas tekstas telefonams, laikrodžiams ir viskam, kas tarp jų.')],
  ['security', l('Passwordless login for everyone', 'Prisijungimas be slaptažodžių visiems'), l('Passkeys explained, with a plan for moving real users over.', 'Prieigos raktai paprastai, su planu, kaip perkelti tikrus naudotojus.')],
  ['security', l('Supply chain attacks and how to survive them', 'Tiekimo grandinės atakos ir kaip jas atlaikyti'), l('What happens when a dependency turns against you, and what to check before it does.', 'Kas nutinka, kai priklausomybė atsigręžia prieš jus, ir ką patikrinti iš anksto.')],
  ['security', l('Security culture in fast-growing companies', 'Saugumo kultūra sparčiai augančiose įmonėse'), l('Making secure choices the easy choices for every team.', 'Kaip saugius sprendimus paversti lengviausiais kiekvienai komandai.')],
  ['security', l('Incident response: a live exercise', 'Reagavimas į incidentus: gyvos pratybos'), l('A simulated breach, played out on stage with the audience deciding the next move.', 'Imituotas įsilaužimas scenoje, o kitą žingsnį renkasi žiūrovai.')],
  ['security', l('Privacy by design under the GDPR', 'Privatumas pagal dizainą ir BDAR'), l('Turning data protection rules into concrete engineering decisions.', 'Kaip duomenų apsaugos taisykles paversti konkrečiais inžineriniais sprendimais.')],
  ['startups', l('From idea to first paying customer', 'Nuo idėjos iki pirmojo mokančio kliento'), l('An honest story of the first eighteen months of a software startup.', 'Atviras pasakojimas apie pirmuosius aštuoniolika programinės įrangos startuolio mėnesių.')],
  ['startups', l('Raising money in the Baltics', 'Investicijų pritraukimas Baltijos šalyse'), l('Angels, funds and grants: who invests in what, and what they ask for.', 'Verslo angelai, fondai ir dotacijos: kas į ką investuoja ir ko prašo.')],
  ['startups', l('Building a remote-first company', 'Nuotolinio darbo įmonės kūrimas'), l('Hiring, onboarding and trust when the team never meets in one office.', 'Samda, įvedimas į darbą ir pasitikėjimas, kai komanda niekada nesusitinka viename biure.')],
  ['startups', l('Open source as a business', 'Atvirasis kodas kaip verslas'), l('Licences, communities and revenue models that keep projects alive.', 'Licencijos, bendruomenės ir pajamų modeliai, padedantys projektams išlikti.')],
  ['startups', l('Selling software to governments', 'Programinės įrangos pardavimas valstybei'), l('Public tenders demystified for small technology companies.', 'Viešieji pirkimai paprastai mažoms technologijų įmonėms.')],
  ['future', l('The four-day working week', 'Keturių dienų darbo savaitė'), l('Results from companies that tried it, including the ones that went back.', 'Įmonių, kurios tai išbandė, rezultatai, įskaitant tas, kurios grįžo atgal.')],
  ['future', l('Learning to code at fifty', 'Mokytis programuoti penkiasdešimties'), l('Career changers share what helped them and what nearly made them quit.', 'Karjerą pakeitę žmonės pasakoja, kas jiems padėjo ir kas vos neprivertė mesti.')],
  ['future', l('Women in engineering leadership', 'Moterys inžinerijos vadovų pozicijose'), l('Paths to leadership and the small changes that make teams more diverse.', 'Keliai į vadovų pozicijas ir nedideli pokyčiai, kurie komandas daro įvairesnes.')],
  ['future', l('Smart cities: Vilnius as a test bed', 'Išmanieji miestai: Vilnius kaip bandymų aikštelė'), l('Open data, sensors and public transport projects from the city itself.', 'Atvirieji duomenys, jutikliai ir viešojo transporto projektai iš paties miesto.')],
  ['future', l('Quantum computing for the curious', 'Kvantinė kompiuterija smalsiems'), l('What quantum computers can and cannot do today, without the hype.', 'Ką kvantiniai kompiuteriai gali ir ko negali šiandien, be perdėto triukšmo.')],
];

/**
 * Sixteen first names against 28 surnames: each name is used once or twice, and the surname tells
 * the two uses apart.
 */
const MALE = ['Jonas', 'Tomas', 'Mantas', 'Lukas', 'Darius', 'Gintaras', 'Rokas', 'Mindaugas', 'Andrius', 'Justinas', 'Vytautas', 'Paulius', 'Žygimantas', 'Šarūnas', 'Aurimas', 'Kęstutis'];
const FEMALE = ['Rūta', 'Eglė', 'Gintarė', 'Aistė', 'Ieva', 'Simona', 'Justina', 'Agnė', 'Miglė', 'Dovilė', 'Indrė', 'Kotryna', 'Ugnė', 'Laura', 'Živilė', 'Greta'];
/**
 * Each pair holds the masculine and then the feminine form, because Lithuanian surnames differ by
 * gender. There are 28 pairs, the same number as the rounds of the loop in main that builds the
 * names.
 */
const SURNAMES: [string, string][] = [
  ['Kazlauskas', 'Kazlauskaitė'], ['Petrauskas', 'Petrauskienė'], ['Jankauskas', 'Jankauskaitė'], ['Stankevičius', 'Stankevičiūtė'],
  ['Vasiliauskas', 'Vasiliauskienė'], ['Žukauskas', 'Žukauskaitė'], ['Butkus', 'Butkutė'], ['Paulauskas', 'Paulauskienė'],
  ['Urbonas', 'Urbonaitė'], ['Kavaliauskas', 'Kavaliauskaitė'], ['Baranauskas', 'Baranauskienė'], ['Pocius', 'Pociūtė'],
  ['Navickas', 'Navickaitė'], ['Rimkus', 'Rimkutė'], ['Šimkus', 'Šimkienė'], ['Vaitkus', 'Vaitkutė'],
  ['Žemaitis', 'Žemaitytė'], ['Mockus', 'Mockutė'], ['Balčiūnas', 'Balčiūnaitė'], ['Lukoševičius', 'Lukoševičienė'],
  ['Grigas', 'Grigaitė'], ['Sakalauskas', 'Sakalauskaitė'], ['Ramanauskas', 'Ramanauskienė'], ['Mikalauskas', 'Mikalauskaitė'],
  ['Čepulis', 'Čepulytė'], ['Jurgelionis', 'Jurgelionytė'], ['Gudelis', 'Gudelytė'], ['Valiūnas', 'Valiūnienė'],
];
/**
 * Full names that are used as they stand. The letter only selects the Lithuanian grammar of the
 * role and the biography.
 */
const GUESTS: [string, 'm' | 'f'][] = [
  ['Anna Kowalska', 'f'], ['Lars Eriksson', 'm'], ['María Fernández', 'f'], ['Oliver Grant', 'm'],
  ['Sofia Rossi', 'f'], ['Mehmet Yıldız', 'm'], ['Emma Johansson', 'f'], ['Pieter de Vries', 'm'],
];
/**
 * English, then Lithuanian masculine, then Lithuanian feminine. English needs one form, so main
 * picks between the second and third by gender.
 */
const ROLES: [string, string, string][] = [
  ['Software engineer', 'Programuotojas', 'Programuotoja'],
  ['Product manager', 'Produkto vadovas', 'Produkto vadovė'],
  ['Data scientist', 'Duomenų mokslininkas', 'Duomenų mokslininkė'],
  ['Co-founder', 'Bendraįkūris', 'Bendraįkūrė'],
  ['Designer', 'Dizaineris', 'Dizainerė'],
  ['Security researcher', 'Saugumo tyrėjas', 'Saugumo tyrėja'],
  ['Chief technology officer', 'Technologijų vadovas', 'Technologijų vadovė'],
  ['Engineering manager', 'Inžinerijos vadovas', 'Inžinerijos vadovė'],
];
const COMPANIES = ['Amber Byte', 'Neris Analytics', 'Vėjo Sistemos', 'Kodo Kalvė', 'Baltic Circuit', 'Lynx Mobile', 'Ąžuolo Technologijos', 'Harbor Cloud', 'Rasa Labs', 'Šilo Duomenys'];
/**
 * Eight areas, stepped through by 3, against eight roles stepped through by 1. Both cycles have
 * length 8, so a role always comes with the same area: role 1 with area 3, role 2 with area 6. A
 * list of another length would loosen that pairing.
 */
const AREAS: L[] = [
  l('distributed systems', 'paskirstytosios sistemos'), l('machine learning', 'mašininis mokymasis'), l('user research', 'naudotojų tyrimai'),
  l('application security', 'programų saugumas'), l('mobile development', 'mobiliųjų programėlių kūrimas'), l('data engineering', 'duomenų inžinerija'),
  l('product strategy', 'produkto strategija'), l('cloud infrastructure', 'debesijos infrastruktūra'),
];
const EXTRAS: L[] = [
  l('Speaks regularly at meetups and mentors young engineers.', 'Dažnai kalba renginiuose ir globoja jaunus inžinierius.'),
  l('Lives in Vilnius and enjoys long walks by the Neris.', 'Gyvena Vilniuje ir mėgsta ilgus pasivaikščiojimus palei Nerį.'),
  l('Previously built products for banks and public institutions.', 'Anksčiau kūrė produktus bankams ir viešosioms įstaigoms.'),
  l('Contributes to several open source projects.', 'Prisideda prie kelių atvirojo kodo projektų.'),
];

/**
 * The keys become the partner groups of the programme. They are typed as plain strings and cast
 * later, so the compiler does not check them, and buildResources answers only the groups that
 * PARTNER_GROUPS lists. The order here numbers the logo files, 21 in all.
 */
const PARTNERS: Record<string, string[]> = {
  patronage: ['Vilnius Innovation Office', 'Digital Lithuania Fund'],
  main: ['Amber Byte'],
  other: ['Neris Analytics', 'Vėjo Sistemos', 'Kodo Kalvė', 'Baltic Circuit', 'Lynx Mobile', 'Harbor Cloud'],
  friends: ['Rasa Labs', 'Šilo Duomenys', 'Ąžuolo Technologijos', 'Kavos Pupelė', 'Coworking Pilis', 'Tech Moms', 'Code Club'],
  info_partners: ['Tech Žinios', 'Startup Radar', 'Vilnius Daily', 'Bitų Radijas', 'Dev Weekly'],
};

/**
 * Starts are zero-padded and ascending. buildResources compares times as text, so "9:00" would
 * sort after "10:00".
 */
const SLOTS = ['10:00', '11:30', '13:30', '15:00', '16:30'];
/**
 * Three days of five slots with nine halls each make 135 talks.
 */
const VENUES_PER_SLOT = 9;

/**
 * Adds minutes to an "HH:MM" time: 11:30 plus 90 is 690 + 90 = 780 minutes, which gives 13:00.
 * Hours do not wrap at midnight, so 23:30 plus 60 would give 24:30. The latest end in this
 * programme is 16:30 plus 90, or 18:00.
 */
function addMinutes(time: string, minutes: number): string {
  const [h = 0, m = 0] = time.split(':').map(Number);
  const total = h * 60 + m + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Steps round the colour wheel by 137 degrees, so neighbouring numbers get clearly different
 * colours: 0, 137, 274, then 411 % 360 = 51. As 137 and 360 share no factor, the first 360 numbers
 * all differ.
 */
function hue(i: number): number {
  return (i * 137) % 360;
}

/**
 * Draws a head and shoulders on a gradient. Everything follows from the number alone, so a rerun
 * draws the same picture for the same position. The ellipse reaches from y 172 to 328 and is cut
 * off by the 256 px edge, which makes it read as shoulders.
 */
async function avatar(i: number): Promise<Buffer> {
  const h = hue(i);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,45%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,25%)"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#g)"/>
    <circle cx="128" cy="104" r="${44 + (i % 4) * 3}" fill="hsl(${h},30%,88%)"/>
    <ellipse cx="128" cy="250" rx="${86 + (i % 3) * 6}" ry="78" fill="hsl(${h},30%,88%)"/>
  </svg>`;
  // An indexed palette and the highest compression level keep the files small, which matters
  // because they are committed.
  return sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9 }).toBuffer();
}

/**
 * Draws one of three shapes beside two bars that stand in for lettering; the partner's name itself
 * is not drawn. Colour, shape and bar widths cycle at different lengths, so logos differ even
 * where the shape repeats. The longest bar ends at 170 + 190 = 360, inside the 400 px width.
 */
async function logo(i: number): Promise<Buffer> {
  const h = hue(i + 3);
  const shapes = [
    `<circle cx="90" cy="100" r="52" fill="hsl(${h},70%,45%)"/>`,
    `<rect x="40" y="50" width="100" height="100" rx="18" fill="hsl(${h},70%,45%)"/>`,
    `<polygon points="90,40 150,150 30,150" fill="hsl(${h},70%,45%)"/>`,
  ];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200">
    <rect width="400" height="200" fill="#ffffff"/>
    ${shapes[i % shapes.length]}
    <rect x="170" y="72" width="${150 + (i % 5) * 10}" height="24" rx="6" fill="#222222"/>
    <rect x="170" y="108" width="${100 + (i % 4) * 15}" height="16" rx="5" fill="hsl(${h},40%,60%)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9 }).toBuffer();
}

/**
 * Builds speakers first, then the talks that refer to them by id, then the partners, and writes
 * programme.json last. There is no randomness: each choice is an index taken modulo a list's
 * length, so the same lists give the same programme. The output folder is a parameter, so a caller
 * can write somewhere other than beside this code.
 */
export async function main(outDir = __dirname): Promise<void> {
  const mediaDir = path.join(outDir, 'media');
  // Removes the whole media folder, so that pictures from a longer earlier run do not linger. An
  // error further down therefore leaves new or missing pictures beside the old programme.json.
  fs.rmSync(mediaDir, { recursive: true, force: true });
  fs.mkdirSync(mediaDir, { recursive: true });

  const people: { name: string; gender: 'm' | 'f' }[] = [];
  // The surname steps 3 and 5 share no factor with 28, so each list of surnames is used exactly
  // once in 28 rounds and no full name repeats. First name 0 returns at i = 16, but with surname
  // 48 % 28 = 20 instead of 0.
  for (let i = 0; i < 28; i++) {
    people.push({ name: `${MALE[i % MALE.length]} ${SURNAMES[(i * 3) % SURNAMES.length]![0]}`, gender: 'm' });
    people.push({ name: `${FEMALE[i % FEMALE.length]} ${SURNAMES[(i * 5 + 1) % SURNAMES.length]![1]}`, gender: 'f' });
  }
  for (const [name, gender] of GUESTS) people.push({ name, gender });
  // Guards the arithmetic above: changing the length of a name list or adding a guest can produce
  // the same name twice.
  if (new Set(people.map((p) => p.name)).size !== people.length) throw new Error('speaker names repeat');
  // Sorted by Lithuanian rules, by first name. Ids and picture numbers come from the position
  // after this sort, so one added name renumbers everyone behind it.
  people.sort((a, b) => a.name.localeCompare(b.name, 'lt'));

  const speakers: Speaker[] = [];
  for (const [i, person] of people.entries()) {
    const role = ROLES[i % ROLES.length]!;
    // A step of 7 through ten companies reaches all of them, and since the roles repeat after 8, a
    // role meets different companies.
    const company = COMPANIES[(i * 7) % COMPANIES.length]!;
    const area = AREAS[(i * 3) % AREAS.length]!;
    const extra = EXTRAS[i % EXTRAS.length]!;
    // Ranges from 4 to 20: i = 0 gives 4, and i = 10 gives 4 + 50 % 17 = 20.
    const years = 4 + ((i * 5) % 17);
    const roleLt = person.gender === 'm' ? role[1] : role[2];
    // The path is relative to the output folder and also serves as the speaker's photo reference,
    // so the file written and the reference stay the same string. The 64 speakers fit two digits.
    const file = `media/speaker-${String(i + 1).padStart(2, '0')}.png`;
    fs.writeFileSync(path.join(outDir, file), await avatar(i));
    // The Lithuanian biography inflects the participle by gender, "turintis" or "turinti", to
    // agree with the role chosen above.
    speakers.push({
      id: i + 1,
      name: person.name,
      photo: file,
      about: l(`${role[0]} at ${company}`, `${roleLt}, ${company}`),
      bio: l(
        `${role[0]} at ${company} with ${years} years of experience in ${area['en-US']}. ${extra['en-US']}`,
        `${roleLt} (${company}), turint${person.gender === 'm' ? 'is' : 'i'} ${years} metų patirtį srityje „${area.lt}“. ${extra.lt}`,
      ),
    });
  }

  const talks: Talk[] = [];
  // Counts how often each topic has been used so far, keyed by its index in TOPICS.
  const topicUse = new Map<number, number>();
  // Runs on through all talks without a reset. A slot needs at most 9 × 3 = 27 speakers and there
  // are 64, so nobody appears twice in one slot.
  let speakerCursor = 0;
  let n = 0;
  for (const [d, day] of DAYS.entries()) {
    for (const [s, start] of SLOTS.entries()) {
      // Numbers the slots across all days, 0 to 14: the second slot of the second day is 1 × 5 + 1
      // = 6.
      const g = d * SLOTS.length + s;
      for (let v = 0; v < VENUES_PER_SLOT; v++) {
        // Nine neighbouring halls of the catalogue, moved on by two for every slot: offsets 0 to
        // 8, then 2 to 10, wrapping at the end. The halls within a slot differ as long as the
        // catalogue has at least nine.
        const venue = VENUES[(g * 2 + v) % VENUES.length]!;
        // Talks 0, 1 and 2 take topics 0, 7 and 14, and talk 5 wraps to 35 % 33 = 2. Any 33 talks
        // in a row have different topics, so a slot never offers one twice.
        const topicIndex = (n * 7) % TOPICS.length;
        const [session, title, blurb] = TOPICS[topicIndex]!;
        // The number of earlier uses shifts the type: topic 0 is first a talk, then a workshop, a
        // panel and a keynote. 135 talks over 33 topics make four uses each and a fifth for three
        // of them, so a topic does not meet the same one of the five types twice.
        const k = topicUse.get(topicIndex) ?? 0;
        topicUse.set(topicIndex, k + 1);
        // Each topic appears in several forms, so its titles do not repeat.
        const type = TYPES[(topicIndex + k) % TYPES.length]!;
        // The type is tested before the session, so a meetup about startups belongs to the night
        // and not to the fair. The sessions ai, product and future fall through to main.
        const event = type.id === 'meetup' ? 'night' : session === 'startups' ? 'fair' : session === 'cloud' || session === 'security' ? 'devday' : 'main';
        const ids: number[] = [];
        // Takes the next speakers in line, as many as the type asks for. The first talk gets
        // speaker 1; the second is a panel (topic 7, 7 % 5 = 2) and gets 2, 3 and 4.
        for (let j = 0; j < type.speakers; j++) ids.push(speakers[speakerCursor++ % speakers.length]!.id);
        // Ids run from 101 to 235 in the order of creation, so changing the days, slots or halls
        // per slot renumbers talks. No talk sets its own offset, so the programme's applies.
        talks.push({
          id: 101 + n,
          day: day.date,
          start,
          end: addMinutes(start, type.minutes),
          place_id: venue.id,
          type: type.id,
          session,
          event,
          speakers: ids,
          title: l(type.prefix['en-US'] + title['en-US'], type.prefix.lt + title.lt),
          // Paragraphs are kept apart by a line break: the app drops the paragraph tags themselves.
          description: l(`<p>${blurb['en-US']}</p><br /><p>${type.note['en-US']}</p>`, `<p>${blurb.lt}</p><br /><p>${type.note.lt}</p>`),
        });
        // Increased only after the talk is stored, so its topic and its id come from the same
        // number.
        n++;
      }
    }
  }
  // Which type lands in which hall follows from the index arithmetic, so an edit to any of the
  // lists can move it. These three pairs must survive such an edit; otherwise the run stops before
  // programme.json is written.
  for (const [place, type] of [[15, 'workshop'], [18, 'workshop'], [18, 'talk']] as const) {
    if (!talks.some((t) => t.place_id === place && t.type === type)) throw new Error(`no ${type} at venue ${place}`);
  }

  const partners: Programme['partners'] = {};
  let logoIndex = 0;
  for (const [group, names] of Object.entries(PARTNERS)) {
    const list = [];
    for (const name of names) {
      // Increased before use, so numbering starts at 01 and runs on across the groups. The drawing
      // below gets the same number as the file name.
      const file = `media/partner-${String(++logoIndex).padStart(2, '0')}.png`;
      fs.writeFileSync(path.join(outDir, file), await logo(logoIndex));
      list.push({ name, logo: file });
    }
    // Object.entries gives the keys as plain strings, hence the cast.
    partners[group as keyof Programme['partners']] = list;
  }

  // The offset is Lithuanian summer time, which is in force on the September dates above. It
  // applies to every day and talk here, as none has its own.
  const programme: Programme = {
    utcOffset: '+03:00',
    days: DAYS,
    types: TYPES.map(({ id, name }) => ({ id, name })),
    sessions: SESSIONS,
    events: EVENTS,
    speakers,
    talks,
    partners,
  };
  // Indented and closed with a line break, so that the committed file gives readable diffs.
  fs.writeFileSync(path.join(outDir, 'programme.json'), `${JSON.stringify(programme, null, 2)}\n`);
  console.log(`${talks.length} talks, ${speakers.length} speakers written to ${outDir}`);
}

// Runs only when started directly. Importing main from elsewhere must not wipe and rewrite the
// media folder. A failure exits with code 1, so a calling script notices it.
if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
