// Demo data for a fresh database: one organisation, three events (the first running today), English and
// Italian texts, a multi-day agenda with speakers, several users (one blocked). Dates are computed from the
// day of seeding, so the running event's agenda always opens on today.
import type { SeedEvent } from './context.js';
import type { SeedData, SeedUser } from './seed.js';
import { ymd } from './util.js';
import { demoFeatureData } from './demoFeatures.js';
import { at, DEMO_VENUE } from './venue.js';

/**
 * What a person needs to sign in as one of the seeded users. demoSeed builds these records from
 * the same array as the seed's users, so a listed password matches the one handed on for seeding.
 */
export interface DemoAccount {
  email: string;
  /**
   * Plain text, because the users table has a column just for a hash and the password could not be
   * read back from there after seeding.
   */
  password: string;
  /**
   * A remark for the reader of the account list. It is stripped from the user records before they
   * go into the seed data.
   */
  note: string;
}

/**
 * Moves a date by n calendar days, backwards when n is negative, and returns a new Date set to
 * local midnight; the caller's date is left as it was.
 */
function addDays(d: Date, n: number): Date {
  // Rebuilding from year, month and day drops the time of day, so a seeding at 23:50 and one at
  // 00:10 on the same day give equal results. The parts are read in the machine's local time zone,
  // which therefore decides what counts as today.
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  // setDate carries over month and year ends: 31 January plus 1 asks for day 32 and becomes 1
  // February, and 1 March minus 1 asks for day 0, the last day of February. Adding n times 24
  // hours instead could land on the wrong day when the clocks change.
  x.setDate(x.getDate() + n);
  return x;
}


/**
 * Speakers are written once and put by reference into each session that lists them; two of them
 * appear in four sessions each. Code that changes a speaker inside one session therefore changes
 * it in the others too. The speakers table ties a row to a single session, so there a person with
 * four sessions takes four rows. Bios hold HTML, and photo paths are relative, starting with
 * "uploads/".
 */
const speakers = {
  marta: {
    name: 'Marta Bellini',
    bio: '<p>Head of product at a mobility start-up; writes about <b>design systems</b> and accessible apps.</p>',
    bio_it: '<p>Responsabile prodotto in una start-up della mobilità; scrive di <b>design system</b> e app accessibili.</p>',
    photo_url: 'uploads/demo/speaker-1.png',
  },
  james: {
    name: 'James Okafor',
    bio: '<p>Engineer and speaker on offline-first architectures and sync protocols.</p>',
    bio_it: '<p>Ingegnere, parla di architetture offline-first e protocolli di sincronizzazione.</p>',
    photo_url: 'uploads/demo/speaker-2.png',
  },
  lucia: {
    name: 'Lucia Ferri',
    bio: '<p>Event producer for fifteen years; runs the <i>Zentor</i> programme.</p>',
    bio_it: '<p>Produttrice di eventi da quindici anni; cura il programma <i>Zentor</i>.</p>',
    photo_url: 'uploads/demo/speaker-3.png',
  },
  tomas: {
    name: 'Tomás Rivera',
    bio: '<p>Researcher in human–computer interaction, focused on small screens.</p>',
    bio_it: '<p>Ricercatore di interazione uomo–macchina, si occupa di schermi piccoli.</p>',
    photo_url: 'uploads/demo/speaker-4.png',
  },
  anna: {
    name: 'Anna Lindqvist',
    bio: '<p>Security lead; talks about keeping secrets out of source code.</p>',
    bio_it: '<p>Responsabile sicurezza; spiega come tenere i segreti fuori dal codice.</p>',
    photo_url: 'uploads/demo/speaker-5.png',
  },
  paolo: {
    name: 'Paolo Greco',
    bio: '<p>Chef and host of the evening tasting.</p>',
    bio_it: '<p>Chef e padrone di casa della degustazione serale.</p>',
    photo_url: 'uploads/demo/speaker-6.png',
  },
};

/**
 * The e-mail is the key that ties the demo data together: registrations and session attendees
 * below name users by it, as literal text. Changing an address here means changing it in the
 * events as well, or those entries point to nobody. The four accounts differ on purpose of
 * coverage: two with registrations, one without, one blocked, and the last two without an avatar.
 */
export const DEMO_USERS: Array<SeedUser & { password: string; note: string }> = [
  {
    email: 'ada@example.org',
    password: 'ada-zentor',
    name: 'Ada',
    surname: 'Lovell',
    avatar_url_medium: 'uploads/demo/avatar-1.png',
    properties: { company: 'Analytical Engines', privacy: '1' },
    note: 'registered to the running event and to the design days',
  },
  {
    email: 'bruno@example.org',
    password: 'bruno-zentor',
    name: 'Bruno',
    surname: 'Esposito',
    avatar_url_medium: 'uploads/demo/avatar-2.png',
    properties: { company: 'Studio Esposito', privacy: '1' },
    note: 'registered to the running event; invited to the partner workshop',
  },
  {
    email: 'carla@example.org',
    password: 'carla-zentor',
    name: 'Carla',
    surname: 'Monti',
    properties: { privacy: '1' },
    note: 'no registration yet',
  },
  {
    email: 'dario@example.org',
    password: 'dario-zentor',
    name: 'Dario',
    surname: 'Russo',
    blocked: true,
    note: 'blocked account',
  },
];

/**
 * Builds the whole seed for a given day. The user list is completed first, because the
 * registrations are derived from it; then come the events, then the feature data, and last the one
 * user list is split into seed records and sign-in accounts. An empty moderatorEmail simply leaves
 * the moderator out.
 */
export function demoSeed(today: Date, moderatorEmail: string): { data: SeedData; accounts: DemoAccount[] } {
  // Day offsets from today, used for event dates and agenda days alike so the two stay in step.
  // With today on 31 January, d(-1) is 30 January, d(1) is 1 February and d(21) is 21 February.
  const d = (n: number) => ymd(addDays(today, n));
  // A copy of the array, since the moderator may be pushed onto it below. Pushing onto the
  // exported DEMO_USERS would keep that account for later calls, even ones given another moderator
  // address. The user objects themselves are still shared.
  const users: Array<SeedUser & { password: string; note: string }> = [...DEMO_USERS];
  // Compared without regard to case because users.email is unique under NOCASE: an address
  // differing from a demo user's just in capitals would collide on insert. When the address
  // already belongs to a demo user, nobody is added, and that user keeps the listed password and
  // name.
  if (moderatorEmail && !users.some((u) => u.email.toLowerCase() === moderatorEmail.toLowerCase())) {
    // Has to happen before `everyone` is computed, so that an added moderator is also registered
    // to the summit.
    users.push({
      email: moderatorEmail,
      password: 'moderator-zentor',
      name: 'Wall',
      surname: 'Moderator',
      properties: { privacy: '1' },
      note: 'the wall moderator (may delete any post)',
    });
  }
  // Active registrations for the users who are not blocked; a missing `blocked` counts as not
  // blocked. With an added moderator the five users give four entries, without one the four users
  // give three.
  const everyone = users.filter((u) => !u.blocked).map((u) => ({ email: u.email, active: true }));

  // Runs from yesterday to tomorrow, with one agenda day for each offset -1, 0 and 1; move
  // date_begin or date_end and the agenda days must move too. Session ids are distinct across all
  // three events, since agenda_sessions has a single primary key: 101 to 302 here, 401 and 402,
  // then 501. Attendees are named just in this event, the one with my_agenda_enabled on, and each
  // of them is also registered to it. The filter on `everyone` keeps one account without a
  // registration.
  const summit: SeedEvent = {
    id: 1,
    title: 'Zentor Summit <small>live</small>',
    title_it: 'Zentor Summit <small>dal vivo</small>',
    description:
      '<p>Three days of talks, workshops and tastings about building apps for <b>events</b>. ' +
      'Follow the agenda, ask the speakers your questions and share your pictures on the wall.</p>',
    description_it:
      '<p>Tre giorni di talk, workshop e degustazioni su come costruire app per gli <b>eventi</b>. ' +
      'Segui il programma, fai le tue domande ai relatori e condividi le tue foto sul wall.</p>',
    logo_url: 'uploads/demo/logo-1.png',
    date_begin: d(-1),
    date_end: d(1),
    ...DEMO_VENUE,
    company_hashtag: '#zentor',
    twitter_hashtag: '#zentorsummit',
    moderate_billboard: false,
    moderate_pinboard: true,
    landing_page: 'https://example.org/zentor-game',
    my_agenda_enabled: true,
    billboard_enabled: true,
    wall_enabled: true,
    pinboard_enabled: true,
    livechats_enabled: true,
    polls_enabled: true,
    concierges_enabled: true,
    documents_enabled: true,
    feedback_enabled: true,
    landing_page_enabled: true,
    checkin_enabled: true,
    sponsor_enabled: false,
    registrations: everyone.filter((r) => r.email !== 'carla@example.org'),
    agenda: [
      {
        date: d(-1),
        sessions: [
          {
            id: 101,
            title: 'Registration and welcome coffee',
            title_it: 'Registrazione e caffè di benvenuto',
            description: '<p>Pick up your badge at the front desk.</p>',
            description_it: '<p>Ritira il badge alla reception.</p>',
            session_begin: at('07:30'),
            session_end: at('08:30'),
            color: '#e3f2fd',
            map_url: 'uploads/demo/map-1.png',
            speakers: [],
            attendees: ['ada@example.org'],
          },
          {
            id: 102,
            title: 'Opening keynote: the phone in your pocket',
            title_it: 'Keynote di apertura: il telefono in tasca',
            description: '<p>Why companion apps change how people <i>attend</i> an event.</p>',
            description_it: '<p>Perché le app di accompagnamento cambiano il modo di <i>vivere</i> un evento.</p>',
            session_begin: at('08:30'),
            session_end: at('09:30'),
            color: '#fff3e0',
            map_url: 'uploads/demo/map-1.png',
            speakers: [speakers.lucia, speakers.marta],
            attendees: ['ada@example.org', 'bruno@example.org'],
          },
          {
            id: 103,
            title: 'Designing for one thumb',
            title_it: 'Progettare per un pollice',
            description: '<p>Reachability, touch targets and gestures on small screens.</p>',
            description_it: '<p>Raggiungibilità, aree di tocco e gesti sugli schermi piccoli.</p>',
            session_begin: at('10:00'),
            session_end: at('11:00'),
            color: '#e8f5e9',
            map_url: '',
            speakers: [speakers.tomas],
          },
        ],
      },
      {
        date: d(0),
        sessions: [
          {
            id: 201,
            title: 'Offline first, sync later',
            title_it: 'Prima offline, poi sincronizza',
            description: '<p>Keeping an app useful when the venue Wi-Fi is not.</p>',
            description_it: '<p>Come resta utile un\'app quando il Wi-Fi della sala non lo è.</p>',
            session_begin: at('08:00'),
            session_end: at('09:00'),
            color: '#fce4ec',
            map_url: 'uploads/demo/map-2.png',
            speakers: [speakers.james],
            attendees: ['ada@example.org'],
          },
          {
            id: 202,
            title: 'Workshop: secrets out of the source',
            title_it: 'Workshop: i segreti fuori dal codice',
            description: '<p>Settings, key stores and certificate pinning in practice.</p>',
            description_it: '<p>Impostazioni, archivi di chiavi e certificate pinning in pratica.</p>',
            session_begin: at('09:30'),
            session_end: at('11:30'),
            color: '#ede7f6',
            map_url: 'uploads/demo/map-2.png',
            speakers: [speakers.anna, speakers.james],
            attendees: ['ada@example.org', 'bruno@example.org'],
          },
          {
            id: 203,
            title: 'Lunch',
            title_it: 'Pranzo',
            description: '',
            session_begin: at('11:30'),
            session_end: at('12:30'),
            color: '#f5f5f5',
            map_url: '',
            speakers: [],
          },
          {
            id: 204,
            title: 'Panel: what attendees really tap',
            title_it: 'Tavola rotonda: cosa toccano davvero i partecipanti',
            description: '<p>Numbers from a season of events, and what we changed because of them.</p>',
            description_it: '<p>I numeri di una stagione di eventi, e cosa abbiamo cambiato grazie a loro.</p>',
            session_begin: at('13:00'),
            session_end: at('14:00'),
            color: '#fff8e1',
            map_url: 'uploads/demo/map-1.png',
            speakers: [speakers.marta, speakers.tomas, speakers.lucia],
          },
          {
            id: 205,
            title: 'Evening tasting',
            title_it: 'Degustazione serale',
            description: '<p>Regional food and wine on the terrace.</p>',
            description_it: '<p>Cibo e vini del territorio in terrazza.</p>',
            session_begin: at('17:00'),
            session_end: at('19:00'),
            color: '#efebe9',
            map_url: 'uploads/demo/map-3.png',
            speakers: [speakers.paolo],
            attendees: ['bruno@example.org'],
          },
        ],
      },
      {
        date: d(1),
        sessions: [
          {
            id: 301,
            title: 'Push messages people do not mute',
            title_it: 'Notifiche che nessuno silenzia',
            description: '<p>When to notify, and when to keep quiet.</p>',
            description_it: '<p>Quando notificare, e quando tacere.</p>',
            session_begin: at('08:30'),
            session_end: at('09:30'),
            color: '#e0f7fa',
            map_url: 'uploads/demo/map-2.png',
            speakers: [speakers.marta],
          },
          {
            id: 302,
            title: 'Closing remarks',
            title_it: 'Saluti finali',
            description: '<p>Thanks, and see you next year.</p>',
            description_it: '<p>Grazie, e arrivederci al prossimo anno.</p>',
            session_begin: at('10:00'),
            session_end: at('10:30'),
            color: '#e3f2fd',
            map_url: '',
            speakers: [speakers.lucia],
            attendees: ['ada@example.org'],
          },
        ],
      },
    ],
  };

  // An event still to come, with its two agenda days on date_begin and date_end. Its moderation
  // flags are the reverse of the summit's: billboard posts are moderated and the pinboard is not,
  // so the two events together cover both settings. Several features are switched off, and a
  // single user is registered, which leaves the others an event they have not joined.
  const designDays: SeedEvent = {
    id: 2,
    title: 'Zentor Design Days',
    title_it: 'Zentor Design Days',
    description: '<p>Two days on interface design for phones, with hands-on sessions.</p>',
    description_it: '<p>Due giorni di progettazione di interfacce per telefoni, con sessioni pratiche.</p>',
    logo_url: 'uploads/demo/logo-2.png',
    date_begin: d(21),
    date_end: d(22),
    address: 'Corso Vittorio Emanuele II',
    street_number: '82',
    city: 'Torino',
    cap: '10121',
    country: 'Italia',
    lat: 45.0644,
    lng: 7.6736,
    company_hashtag: '#zentor',
    twitter_hashtag: '#zentordesign',
    moderate_billboard: true,
    moderate_pinboard: false,
    landing_page: '',
    my_agenda_enabled: false,
    billboard_enabled: true,
    wall_enabled: true,
    livechats_enabled: true,
    documents_enabled: true,
    pinboard_enabled: false,
    polls_enabled: false,
    concierges_enabled: false,
    feedback_enabled: false,
    landing_page_enabled: false,
    checkin_enabled: false,
    sponsor_enabled: false,
    registrations: [{ email: 'ada@example.org', active: true }],
    agenda: [
      {
        date: d(21),
        sessions: [
          {
            id: 401,
            title: 'Type on small screens',
            title_it: 'Tipografia sugli schermi piccoli',
            description: '<p>Choosing sizes and weights that survive sunlight.</p>',
            description_it: '<p>Scegliere dimensioni e pesi che resistono al sole.</p>',
            session_begin: at('08:00'),
            session_end: at('09:00'),
            color: '#f3e5f5',
            map_url: '',
            speakers: [speakers.tomas],
          },
        ],
      },
      {
        date: d(22),
        sessions: [
          {
            id: 402,
            title: 'Critique clinic',
            title_it: 'Clinica di revisione',
            description: '<p>Bring your screens; leave with notes.</p>',
            description_it: '<p>Porta le tue schermate; riparti con gli appunti.</p>',
            session_begin: at('13:00'),
            session_end: at('15:00'),
            color: '#e8eaf6',
            map_url: '',
            speakers: [speakers.marta, speakers.anna],
          },
        ],
      },
    ],
  };

  // The one event with `public` false; the other two leave that flag out. Its single registration
  // has active false, so the row exists without being an active registration, a state found
  // nowhere else in this data. It lasts one day, with date_begin, date_end and the agenda day all
  // at offset 45, and of the feature flags just the billboard is on.
  const workshop: SeedEvent = {
    id: 3,
    title: 'Partner Workshop (invitation only)',
    title_it: 'Workshop partner (solo su invito)',
    description: '<p>A closed session for the organisation\'s partners.</p>',
    description_it: '<p>Una sessione riservata ai partner dell\'organizzazione.</p>',
    logo_url: 'uploads/demo/logo-3.png',
    date_begin: d(45),
    date_end: d(45),
    address: 'Piazza del Campo',
    street_number: '1',
    city: 'Siena',
    cap: '53100',
    country: 'Italia',
    lat: 43.3184,
    lng: 11.3316,
    company_hashtag: '#zentor',
    twitter_hashtag: '',
    moderate_billboard: false,
    moderate_pinboard: false,
    landing_page: '',
    public: false,
    my_agenda_enabled: false,
    billboard_enabled: true,
    wall_enabled: false,
    pinboard_enabled: false,
    livechats_enabled: false,
    polls_enabled: false,
    concierges_enabled: false,
    documents_enabled: false,
    feedback_enabled: false,
    landing_page_enabled: false,
    checkin_enabled: false,
    sponsor_enabled: false,
    registrations: [{ email: 'bruno@example.org', active: false }],
    agenda: [
      {
        date: d(45),
        sessions: [
          {
            id: 501,
            title: 'Roadmap review',
            title_it: 'Revisione della roadmap',
            description: '',
            session_begin: at('09:00'),
            session_end: at('12:00'),
            color: '#eceff1',
            map_url: '',
            speakers: [speakers.lucia],
          },
        ],
      },
    ],
  };

  const events = [summit, designDays, workshop];
  // The result of this call is not used, so what it contributes reaches the seed through the event
  // objects it is handed. It needs the finished array, and `data` below returns that same array.
  demoFeatureData(events);
  // Takes `note` off each user and keeps the rest, password included. The SeedUser type alone
  // would not remove it: assigning a wider object compiles, and the extra field would travel on
  // into the seed data. The copies are shallow, so `properties` is still the object held in
  // DEMO_USERS.
  const seedUsers: SeedUser[] = users.map(({ note: _n, ...u }) => u);
  // Both lists follow the order of `users` and include the blocked account, so a refused sign-in
  // can be tried as well. An added moderator comes last in each.
  return {
    data: { users: seedUsers, events },
    accounts: users.map((u) => ({ email: u.email, password: u.password, note: u.note })),
  };
}
